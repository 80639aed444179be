/*
 * Fills its parent with a failure notice: the caller's message above a button whose press goes
 * straight to onRetry. It keeps no state, so the caller decides when it appears and when it goes.
 */
import { t } from '@/common/i18n/strings';
import { AppColors, withAlpha } from '@/common/style/app_theme';

/** The error text over a raised "Retry" button, centred. */
export function ReaderErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The full height needs a parent of definite height; without one the column is only as tall as
  // its content.
  return (
    <div
      role="alert"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        color: 'var(--color-text)',
      }}
    >
      <p style={{ margin: 0, fontSize: 15, textAlign: 'center' }}>{message}</p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          border: 'none',
          borderRadius: 20,
          padding: '10px 28px',
          background: AppColors.paleGreen,
          color: AppColors.bodyText,
          fontSize: 15,
          boxShadow: `0 2px 4px ${withAlpha(AppColors.ink, 0.2)}`,
          cursor: 'pointer',
        }}
      >
        {t.reader.retry}
      </button>
    </div>
  );
}
