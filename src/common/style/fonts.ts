import { appFontFamily } from './app_theme';
import type { FontSubset } from './font_subsets';

export type { FontSubset } from './font_subsets';
export { appFontFamily };

/** The font's table: the package's unicode ranges and the subset file of each. */
export interface AppFontTable {
  readonly ranges: Readonly<Record<string, string>>;
  readonly subsets: readonly FontSubset[];
}

let tableLoading: Promise<AppFontTable> | null = null;
let tableLoaded: AppFontTable | null = null;

/**
 * The font's table, a chunk of its own (a third of the first screen's code, were it part of it), loaded
 * once: start-up waits for it to register the font, and everything else reads it from here.
 */
export function appFontTable(): Promise<AppFontTable> {
  tableLoading ??= import('./font_subsets').then(
    (m) => {
      tableLoaded = { ranges: m.packageRanges, subsets: m.fontSubsets(m.packageRanges) };
      return tableLoaded;
    },
    (e: unknown) => {
      // A chunk that failed to load is asked for again by the next caller.
      tableLoading = null;
      throw e;
    },
  );
  return tableLoading;
}

/** The font's table once it has loaded (start-up waits for it before the root shows); else null. */
export function loadedAppFontTable(): AppFontTable | null {
  return tableLoaded;
}

/** What the registry needs of `document.fonts`. */
export interface FontSetLike {
  add(face: FontFace): unknown;
  load(font: string, text?: string): Promise<unknown>;
}

export type FontFaceFactory = (family: string, source: string, descriptors: FontFaceDescriptors) => FontFace;

/**
 * Registers the font once per subset and loads exactly the subsets a text needs. Canvas never triggers
 * loading a unicode-range subset itself, and measuring before a load resolves silently returns fallback
 * widths, so every measurement first awaits `loadFor` with the text it measures.
 */
export class AppFontRegistry {
  private registration: Promise<number> | null = null;
  /** Per font shorthand, the load each character is (or was) part of, so repeated text costs nothing. */
  private readonly loads = new Map<string, Map<number, Promise<void>>>();

  constructor(
    private readonly fonts: FontSetLike | null,
    private readonly makeFace: FontFaceFactory | null,
    private readonly subsets: () => Promise<readonly FontSubset[]> = async () => (await appFontTable()).subsets,
  ) {}

  /**
   * Adds one face per subset, once: every call waits for the same registration. Resolves with the number
   * of faces added (0 without a document font set).
   */
  register(): Promise<number> {
    const fonts = this.fonts;
    const makeFace = this.makeFace;
    if (!fonts || !makeFace) return Promise.resolve(0);
    this.registration ??= this.subsets().then((subsets) => {
      for (const s of subsets) {
        fonts.add(
          makeFace(appFontFamily, `url(${s.url}) format('woff2')`, {
            weight: '100 900',
            style: 'normal',
            display: 'swap',
            unicodeRange: s.unicodeRange,
          }),
        );
      }
      return subsets.length;
    });
    return this.registration;
  }

  /** Resolves once the glyphs of `text` in the CSS font shorthand `font` are available; never rejects. */
  loadFor(font: string, text: string): Promise<void> {
    const fonts = this.fonts;
    if (!fonts) return Promise.resolve();
    const registered = this.register();
    let byChar = this.loads.get(font);
    if (!byChar) {
      byChar = new Map();
      this.loads.set(font, byChar);
    }
    const waits = new Set<Promise<void>>();
    const fresh = new Set<number>();
    // A page group is thousands of characters, nearly all loaded before: they are read as code points,
    // with no string made per character.
    for (let i = 0; i < text.length; i++) {
      const cp = text.codePointAt(i) as number;
      if (cp > 0xffff) i++;
      const pending = byChar.get(cp);
      if (pending) waits.add(pending);
      else fresh.add(cp);
    }
    if (fresh.size > 0) {
      const missing = [...fresh];
      const chars = byChar;
      // A face not yet registered would not be loaded: the load waits for the registration.
      const load = registered
        .then(() => fonts.load(font, String.fromCodePoint(...missing)))
        .then(
          () => undefined,
          () => {
            // A failed load leaves fallback glyphs; let a later request try these characters again.
            for (const cp of missing) chars.delete(cp);
          },
        );
      for (const cp of missing) chars.set(cp, load);
      waits.add(load);
    }
    // A text whose characters are all in flight waits for those loads instead of measuring early.
    return Promise.all(waits).then(() => undefined);
  }
}

const browserFonts: FontSetLike | null = typeof document !== 'undefined' && document.fonts ? document.fonts : null;
const browserFaceFactory: FontFaceFactory | null =
  typeof FontFace !== 'undefined' ? (family, source, descriptors) => new FontFace(family, source, descriptors) : null;

const registry = new AppFontRegistry(browserFonts, browserFaceFactory);

/** Registers the app font with the document (a no-op outside a browser). */
export async function registerAppFont(): Promise<void> {
  await registry.register();
}

/** Loads the subsets that `text` needs in `font` (a CSS font shorthand such as `600 16px NotoSansSC`). */
export function loadFontFor(font: string, text: string): Promise<void> {
  return registry.loadFor(font, text);
}
