import { Check } from 'lucide-react';
import type { CSSProperties } from 'react';
import { withWeight } from '@/common/style/variable_font_weight';
import { useScreenAdapt } from '@/platform/screen_adapt';
import { PillButton } from './app_buttons';

/** The four labels of the row, from the namespace of the screen that shows it. */
export interface LibraryActionLabels {
  readonly added: string;
  readonly addToLibrary: string;
  readonly startReading: string;
  readonly startTrial: string;
}

/** The narrow library button leaves its label most of its width (the label breaks into lines when long). */
const narrow: CSSProperties = { padding: '4px 6px' };

/**
 * The book-detail page's and the cost sheet's two buttons: the library button (112 design units; a
 * disabled "Added" with a tick once the book is in the library) and the reading button filling the rest
 * ("Start Reading" in the library, "Start Trial" before).
 */
export function LibraryActionRow({
  added,
  labels,
  onAdd,
  onStart,
}: {
  added: boolean;
  labels: LibraryActionLabels;
  onAdd: () => void;
  onStart: () => void;
}) {
  const sa = useScreenAdapt();
  const text = withWeight({ fontSize: 15 }, 750);
  return (
    <div style={{ display: 'flex', gap: 12 }}>
      <PillButton
        kind="secondary"
        disabled={added}
        onClick={onAdd}
        style={{ ...text, ...narrow, width: sa.w(112), flex: 'none', opacity: added ? 0.5 : 1 }}
      >
        {added ? (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            <Check size={16} aria-hidden />
            {labels.added}
          </span>
        ) : (
          labels.addToLibrary
        )}
      </PillButton>
      <PillButton style={{ ...text, flex: 1 }} onClick={onStart}>
        {added ? labels.startReading : labels.startTrial}
      </PillButton>
    </div>
  );
}
