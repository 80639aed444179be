/**
 * Zod compiles object parsers with `new Function` where it may. The app's Content Security Policy
 * refuses eval, and Zod's probe for it would itself be reported as a violation, so Zod is told not to
 * try. This module runs before Zod's core (the entry imports it first); Zod adopts this object.
 */
const scope = globalThis as { __zod_globalConfig?: { jitless?: boolean } };
scope.__zod_globalConfig ??= {};
scope.__zod_globalConfig.jitless = true;
