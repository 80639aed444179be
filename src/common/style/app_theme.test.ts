/*
 * Checks the light theme as the style sheets see it, through the CSS variables made from it, and
 * the two helpers that derive styles: translucent colours and variable font weights. Expected
 * colours are written out as literals, so a changed palette value fails here instead of passing
 * through unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, AppTheme, appFontFamily, themeCssVariables, withAlpha } from './app_theme';
import { VariableFontWeight, withWeight } from './variable_font_weight';

describe('AppTheme.light', () => {
  it('is frozen all the way down', () => {
    expect(Object.isFrozen(AppTheme.light)).toBe(true);
    // The nested object is checked on its own because Object.freeze is shallow; only the recursive
    // freeze reaches it.
    expect(Object.isFrozen(AppTheme.light.bottomNavigation)).toBe(true);
  });

  it('publishes its colours as CSS variables', () => {
    const v = themeCssVariables(AppTheme.light) as Record<string, string>;
    expect(v).toMatchObject({
      '--color-text': '#757575',
      '--color-scaffold': '#F4F4F4',
      '--appbar-bg': '#F4F4F4',
      '--appbar-title-size': '18px',
      '--appbar-title-weight': '700',
      '--bottomnav-bg': '#FFFFFF',
      '--bottomnav-selected': '#4A6633',
      '--bottomnav-unselected': 'rgba(117, 117, 117, 0.5)',
      '--color-progress': '#4A6633',
      '--color-cursor': '#4A6633',
      '--color-selection-handle': '#4A6633',
      '--color-selection': 'rgba(144, 187, 132, 0.302)',
    });
    // Only the start is compared: the quoted app font must come first, with the fallback families
    // after it.
    expect(v['--font-family']?.startsWith(`'${appFontFamily}'`)).toBe(true);
  });

  it('publishes every palette colour for the style sheets, in kebab case', () => {
    const v = themeCssVariables(AppTheme.light) as Record<string, string>;
    expect(v).toMatchObject({
      '--palette-pale-green': '#C5DBB3',
      '--palette-accent-green': '#4A6633',
      '--palette-surface': '#FFFFFF',
      '--palette-sheet-handle': 'rgba(117, 117, 128, 0.459)',
    });
    // Equal counts show that no two palette names collapse into the same kebab-case variable.
    expect(Object.keys(v).filter((k) => k.startsWith('--palette-'))).toHaveLength(Object.keys(AppColors).length);
  });
});

describe('withAlpha', () => {
  // Each pair of hex digits becomes one channel: in #C5DBB3, C5 is 197, DB is 219 and B3 is 179.
  // Alpha is passed on unchanged, zero included.
  it.each([
    ['#000000', 0.54, 'rgba(0, 0, 0, 0.54)'],
    ['#C5DBB3', 0.6, 'rgba(197, 219, 179, 0.6)'],
    ['#4A6633', 0.12, 'rgba(74, 102, 51, 0.12)'],
    ['#FFFFFF', 0, 'rgba(255, 255, 255, 0)'],
  ])('%s at %s is %s', (color, alpha, css) => {
    expect(withAlpha(color, alpha)).toBe(css);
  });
});

describe('VariableFontWeight.useWeight', () => {
  it('keeps only the second weight when applied twice', () => {
    // The inner call sets 300 and the outer 550; both weight properties must carry 550, while
    // fontSize survives.
    const s = withWeight(withWeight({ fontSize: 14 }, 300), 550);
    expect(s).toEqual({ fontSize: 14, fontVariationSettings: "'wght' 550", fontWeight: 550 });
  });

  it('replaces earlier variations and a bold weight', () => {
    const s = VariableFontWeight.useWeight({ fontWeight: 'bold', fontVariationSettings: "'wdth' 80" }, 400);
    expect(s.fontVariationSettings).toBe("'wght' 400");
    expect(s.fontWeight).toBe(400);
  });

  it('leaves the given style untouched', () => {
    const base = { color: 'red' };
    withWeight(base, 700);
    expect(base).toEqual({ color: 'red' });
  });
});
