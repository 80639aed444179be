import type { CSSProperties } from 'react';
import { AppLoadingIndicator } from '@/common/widgets/app_loading_indicator';

const page: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 'calc(24px * var(--sh, 1))',
  background: 'var(--color-scaffold, #fff)',
};

const title: CSSProperties = {
  margin: 0,
  fontSize: 'calc(36px * var(--sf, 1))',
  fontVariationSettings: "'wght' 700",
  fontWeight: 700,
  letterSpacing: '0.2em',
  color: 'var(--color-text, #3f3f3f)',
};

/** The first page: the product name over the loading animation. */
export function SplashPage() {
  return (
    <div data-testid="splash-page" style={page}>
      <h1 style={title}>墨川</h1>
      <AppLoadingIndicator size={80} />
    </div>
  );
}
