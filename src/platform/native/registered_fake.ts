import { registerPlugin } from '@capacitor/core';

let serial = 0;

/**
 * For tests: `impl` behind a really registered plugin, the proxy that the app's code gets from
 * `registerPlugin`. The proxy turns every property into a plugin call, `then` included, so code that
 * awaits a plugin or returns one from an async function hangs here as it does in the app; a plain fake
 * object would let it pass.
 */
export function registeredFake<T extends object>(impl: T): T {
  serial += 1;
  return registerPlugin<T>(`RegisteredFake${serial}`, { web: impl });
}
