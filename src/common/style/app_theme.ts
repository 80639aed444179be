import type { CSSProperties } from 'react';

/** The one font family of the app; registered from the bundled variable font (see fonts.ts). */
export const appFontFamily = 'NotoSansSC';
/** Families to fall back on while subsets load, or for glyphs outside the font. */
export const appFontStack = `'${appFontFamily}', system-ui, -apple-system, 'Noto Sans CJK SC', sans-serif`;

export const AppColors = {
  /** Text and icon grey. */
  grey: '#757575',
  /** Page (scaffold) and app bar background. */
  pageBackground: '#F4F4F4',
  /** Selected tab, progress indicators, text cursor, selection handles. */
  accentGreen: '#4A6633',
  /** 0x4D90BB84: the text selection highlight. */
  selection: 'rgba(144, 187, 132, 0.302)',
  bottomBarBackground: '#FFFFFF',
  /** The grey at half opacity. */
  greyHalf: 'rgba(117, 117, 117, 0.5)',
  /** Lighter green of check boxes and loading rings. */
  lightGreen: '#8BB667',
  /** Darker grey of figures. */
  figure: '#585858',
  white: '#FFFFFF',
  /** Body text, and the labels of sheet tiles and dialog buttons. */
  bodyText: '#3F3F3F',
  /** The pale green of primary buttons, dividers, outlines and marks; a switch's track when on. */
  paleGreen: '#C5DBB3',
  /** Fields and disabled surfaces; a filled switch's track when off. */
  field: '#EDEDED',
  /** Grey 200: light-grey tiles and hairlines. */
  grey200: '#EEEEEE',
} as const;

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
    background: AppColors.bottomBarBackground,
    elevation: 0,
    selectedColor: AppColors.accentGreen,
    unselectedColor: AppColors.greyHalf,
  },
  progressColor: AppColors.accentGreen,
  textSelection: { cursor: AppColors.accentGreen, selection: AppColors.selection, handle: AppColors.accentGreen },
});

/** There is no dark theme: the light one applies whatever the system setting. */
export const AppTheme = { light } as const;

/** The theme as CSS custom properties, set once on the root element of the app. */
export function themeCssVariables(theme: AppThemeData): CSSProperties {
  return {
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
