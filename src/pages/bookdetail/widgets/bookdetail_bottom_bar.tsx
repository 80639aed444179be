import { Check } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { t } from '@/common/i18n/strings';
import { withWeight } from '@/common/style/variable_font_weight';
import { narrowLabel, PillButton } from '@/common/widgets/app_buttons';
import { useScreenAdapt } from '@/platform/screen_adapt';
import type { BookdetailController } from '../controller';

/** Add to the library (or "Added") and start reading (or the trial); an empty strip while the detail loads. */
export const BookdetailBottomBar = observer(function BookdetailBottomBar({ c }: { c: BookdetailController }) {
  const sa = useScreenAdapt();
  const bar = {
    flex: 'none',
    display: 'flex',
    gap: 12,
    padding: '8px 20px calc(12px + var(--safe-bottom, 0px))',
    background: '#FFFFFF',
    minHeight: 48,
  } as const;
  if (c.isLoading) return <div style={bar} />;
  const added = c.isFavorited;
  const text = withWeight({ fontSize: 15 }, 700);
  return (
    <div style={bar}>
      <PillButton
        kind="secondary"
        disabled={added}
        onClick={() => void c.addToLibrary()}
        style={{ ...text, ...narrowLabel, width: sa.w(112), flex: 'none', opacity: added ? 0.5 : 1 }}
      >
        {added ? (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            <Check size={16} aria-hidden />
            {t.bookdetail.added}
          </span>
        ) : (
          t.bookdetail.addToLibrary
        )}
      </PillButton>
      <PillButton style={{ ...text, flex: 1 }} onClick={() => c.startReading()}>
        {added ? t.bookdetail.startReading : t.bookdetail.startTrial}
      </PillButton>
    </div>
  );
});
