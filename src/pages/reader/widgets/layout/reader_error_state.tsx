import { t } from '@/common/i18n/strings';

/** The error text over a raised "Retry" button, centred. */
export function ReaderErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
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
        color: 'var(--color-text, #3F3F3F)',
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
          background: '#C5DBB3',
          color: '#3F3F3F',
          fontSize: 15,
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)',
          cursor: 'pointer',
        }}
      >
        {t.reader.retry}
      </button>
    </div>
  );
}
