import type { CSSProperties } from 'react';

/** The one font family of the app; registered from the bundled variable font (see fonts.ts). */
export const appFontFamily = 'NotoSansSC';
/** Families to fall back on while subsets load, or for glyphs outside the font. */
export const appFontStack = `'${appFontFamily}', system-ui, -apple-system, 'Noto Sans CJK SC', sans-serif`;

/**
 * The app's one table of colours, named by what each is for. Screens never write a colour of their
 * own: they name one of these, and derive a translucent one with `withAlpha` (only the selection and
 * the sheet handle are translucent here). The reader's page themes and annotation colours are the
 * reader config's (ARGB integers, `reader_config.ts`).
 */
export const AppColors = {
  /** Secondary text and icons: the theme's text colour, app bar titles and icons. */
  grey: '#757575',
  /** Page (scaffold) and app bar background; light tiles inside white cards. */
  pageBackground: '#F4F4F4',
  /** Selected tab, progress indicators, text cursor, selection handles, primary actions' text. */
  accentGreen: '#4A6633',
  /** 0x4D90BB84: the text selection highlight (the badge green at 30 %). */
  selection: 'rgba(144, 187, 132, 0.302)',
  /** Cards, sheets, dialogs and bars; text and icons on a dark or green fill. */
  surface: '#FFFFFF',
  /** Check boxes, loading rings, focused code boxes, links, gains and the selected theme's ring. */
  activeGreen: '#8BB667',
  /** Big figures: balances and prices. */
  figure: '#585858',
  /** Body text, and the labels of sheet tiles and dialog buttons. */
  bodyText: '#3F3F3F',
  /** The pale green of primary buttons, dividers, outlines and marks; a switch's track when on. */
  paleGreen: '#C5DBB3',
  /** Fields and disabled surfaces; a filled switch's track when off. */
  field: '#EDEDED',
  /** Hairlines in cards and sheets; cover and avatar placeholders. */
  hairline: '#EEEEEE',
  /** Hints, captions, dates, empty states and chevrons. */
  hint: '#9E9E9E',
  /** Faint icons: chevrons of settings rows, placeholders' icons, unreached tiers. */
  mutedIcon: '#BDBDBD',
  /** Panel dividers, inactive floating buttons, unselected theme rings. */
  divider: '#E0E0E0',
  /** Separators between the rows of a choice list. */
  rowDivider: '#E5E5E5',
  /** Separators between the rows of a menu card. */
  menuDivider: '#F0F0F0',
  /** Sliders' and steppers' tracks in the reader panels. */
  track: '#F2F2F2',
  /** The part of the progress track that can be read. */
  readableTrack: '#DDE9C8',
  /** The settings chips of the upload page. */
  badgeGreen: '#90BB84',
  /** Destructive actions, spending, unread dots and "insufficient" warnings. */
  danger: '#ED7470',
  /** Failures and errors: messages, new-item badges. */
  error: '#E53935',
  /** The border of a field whose value is not accepted. */
  invalidBorder: '#EF5350',
  /** A formula that could not be typeset. */
  formulaError: '#D32F2F',
  /** Offer badges of the top-up packages. */
  promo: '#FFA270',
  /** Black: text on the reader panels, photo backdrops, shadows and scrims (with `withAlpha`). */
  ink: '#000000',
  /** Image placeholders while they load. */
  imagePlaceholder: '#F5F5F5',
  /** 0x75757580: the drag handle of a bottom sheet. */
  sheetHandle: 'rgba(117, 117, 128, 0.459)',
} as const;

/** `color` (#RRGGBB) at `alpha` opacity, as CSS. */
export function withAlpha(color: string, alpha: number): string {
  const n = Number.parseInt(color.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${alpha})`;
}

/** The palette as CSS custom properties for the style sheets: `--palette-pale-green` and so on. */
export function paletteCssVariables(): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, value] of Object.entries(AppColors)) {
    vars[`--palette-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = value;
  }
  return vars;
}

export interface TextStyleTheme {
  readonly color: string;
}

export interface AppThemeData {
  readonly brightness: 'light';
  readonly fontFamily: string;
  /** No ink or splash effect anywhere. */
  readonly splash: 'none';
  readonly textColor: string;
  readonly scaffoldBackground: string;
  readonly appBar: {
    readonly background: string;
    readonly elevation: number;
    readonly iconColor: string;
    readonly titleColor: string;
    readonly titleSize: number;
    readonly titleWeight: number;
  };
  readonly elevatedButton: {
    readonly foreground: string;
    readonly elevation: number;
    readonly shadowColor: string;
  };
  readonly bottomNavigation: {
    readonly background: string;
    readonly elevation: number;
    readonly selectedColor: string;
    readonly unselectedColor: string;
  };
  readonly progressColor: string;
  readonly textSelection: {
    readonly cursor: string;
    readonly selection: string;
    readonly handle: string;
  };
}

function freeze<T extends object>(o: T): T {
  for (const v of Object.values(o)) if (v && typeof v === 'object') freeze(v);
  return Object.freeze(o);
}

const light: AppThemeData = freeze({
  brightness: 'light',
  fontFamily: appFontFamily,
  splash: 'none',
  textColor: AppColors.grey,
  scaffoldBackground: AppColors.pageBackground,
  appBar: {
    background: AppColors.pageBackground,
    elevation: 0,
    iconColor: AppColors.grey,
    titleColor: AppColors.grey,
    titleSize: 18,
    titleWeight: 700,
  },
  elevatedButton: { foreground: AppColors.grey, elevation: 0, shadowColor: 'transparent' },
  bottomNavigation: {
    background: AppColors.surface,
    elevation: 0,
    selectedColor: AppColors.accentGreen,
    unselectedColor: withAlpha(AppColors.grey, 0.5),
  },
  progressColor: AppColors.accentGreen,
  textSelection: { cursor: AppColors.accentGreen, selection: AppColors.selection, handle: AppColors.accentGreen },
});

/** There is no dark theme: the light one applies whatever the system setting. */
export const AppTheme = { light } as const;

/** The theme as CSS custom properties, set once on the root element of the app. */
export function themeCssVariables(theme: AppThemeData): CSSProperties {
  return {
    ...paletteCssVariables(),
    '--font-family': theme.fontFamily === appFontFamily ? appFontStack : `'${theme.fontFamily}', sans-serif`,
    '--color-text': theme.textColor,
    '--color-scaffold': theme.scaffoldBackground,
    '--appbar-bg': theme.appBar.background,
    '--appbar-icon': theme.appBar.iconColor,
    '--appbar-title': theme.appBar.titleColor,
    '--appbar-title-size': `${theme.appBar.titleSize}px`,
    '--appbar-title-weight': String(theme.appBar.titleWeight),
    '--button-fg': theme.elevatedButton.foreground,
    '--bottomnav-bg': theme.bottomNavigation.background,
    '--bottomnav-selected': theme.bottomNavigation.selectedColor,
    '--bottomnav-unselected': theme.bottomNavigation.unselectedColor,
    '--color-progress': theme.progressColor,
    '--color-cursor': theme.textSelection.cursor,
    '--color-selection': theme.textSelection.selection,
    '--color-selection-handle': theme.textSelection.handle,
  } as CSSProperties;
}

/**
 * Sets the theme's custom properties on `el`. The app sets them on the document root before its first
 * render: the style sheets read them there, and dialogs and sheets render outside the app's shell.
 */
export function applyThemeVariables(el: HTMLElement, theme: AppThemeData = AppTheme.light): void {
  for (const [k, v] of Object.entries(themeCssVariables(theme))) el.style.setProperty(k, String(v));
}
