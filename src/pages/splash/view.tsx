import { type CSSProperties, useEffect } from 'react';
import { AppLogo } from '@/common/widgets/app_logo';
import { registry } from '@/platform/state/registry';
import { SplashController } from './controller';

const page: CSSProperties = {
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'var(--color-scaffold)',
};

/** The first page: the logo, and the consent dialog after the first frame when no consent is stored. */
export function SplashPage() {
  const controller = registry.find(SplashController);
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.onPageFrame());
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  return (
    <div data-testid="splash-page" style={page}>
      <AppLogo size={105} named />
    </div>
  );
}
