import type { CSSProperties } from 'react';
import { appName } from '@/common/i18n/app_name';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';

/**
 * The product's logo: an open book whose pages curve into a river, drawn for this app. It fills a
 * square box with rounded corners and a soft shadow. `named`: it is the product's image, named by the
 * product's name; otherwise it only decorates.
 */
export function AppLogo({ size, named = false }: { size: number; named?: boolean }) {
  const box: CSSProperties = {
    width: size,
    height: size,
    flex: 'none',
    borderRadius: size * 0.24,
    background: AppColors.surface,
    boxShadow: `4px 4px 10px ${withAlpha(AppColors.ink, 0.1)}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  const mark = (
    <svg width={size * 0.66} height={size * 0.66} viewBox="0 0 64 64" aria-hidden="true">
      <path d="M32 18c-6-5-15-6-24-4v34c9-2 18-1 24 4z" fill={AppColors.paleGreen} />
      <path d="M32 18c6-5 15-6 24-4v34c-9-2-18-1-24 4z" fill={AppColors.activeGreen} />
      <path d="M32 18v34" stroke={AppColors.accentGreen} strokeWidth="2.4" strokeLinecap="round" />
      <path
        d="M12 41c6-3 11 1 16-1s8-6 14-5 8 3 10 2"
        fill="none"
        stroke={AppColors.surface}
        strokeWidth="2.6"
        strokeLinecap="round"
      />
      <circle cx="47" cy="11" r="4" fill={AppColors.accentGreen} />
    </svg>
  );
  return named ? (
    <div style={box} role="img" aria-label={appName}>
      {mark}
    </div>
  ) : (
    <div style={box} aria-hidden="true">
      {mark}
    </div>
  );
}

/** The product's name as its word mark. */
export function AppWordMark({ fontSize = 26 }: { fontSize?: number }) {
  return (
    <div
      style={withWeight(
        { fontSize, letterSpacing: '0.35em', color: AppColors.accentGreen, marginRight: '-0.35em' },
        700,
      )}
      aria-hidden="true"
    >
      {appName}
    </div>
  );
}
