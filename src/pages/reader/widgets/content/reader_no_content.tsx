import { t } from '@/common/i18n/strings';

/** What the page and scroll views show while no block is loaded. */
export function ReaderNoContent() {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#9E9E9E' }}>
      {t.reader.noContent}
    </div>
  );
}
