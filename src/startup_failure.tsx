import { type CSSProperties, useState } from 'react';
import { AppColors } from '@/common/style/app_theme';

const page: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  textAlign: 'center',
  background: AppColors.surface,
  color: AppColors.bodyText,
};

const button: CSSProperties = {
  padding: '10px 32px',
  borderRadius: 20,
  background: AppColors.paleGreen,
  color: AppColors.bodyText,
  fontSize: 15,
};

/**
 * Shown when a start-up step fails (store, locale or content cache), instead of a blank screen. The
 * text tree may not be loaded then, so its words are fixed and in both the product's languages.
 */
export function StartupFailure({ onRetry }: { onRetry: () => void }) {
  const [busy, setBusy] = useState(false);
  return (
    <div style={page} data-testid="startup-failure">
      <p style={{ fontSize: 16 }}>启动失败 · Could not start</p>
      <button
        type="button"
        style={button}
        disabled={busy}
        onClick={() => {
          setBusy(true);
          onRetry();
        }}
      >
        重试 · Retry
      </button>
    </div>
  );
}
