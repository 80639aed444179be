import { displayStreamText } from '../../controllers/mixins/ai_stream_mixin';
import { PanelColors, textStyle } from './panel_style';

/**
 * A summary's text as it stands, end markers removed. The Markdown answer view of the annotation
 * dialog takes this place once it is in; until then the Markdown shows as written.
 */
export function SummaryAnswerText({ markdown }: { markdown: string }) {
  return (
    <p
      style={textStyle(14, PanelColors.text, 400, {
        whiteSpace: 'pre-wrap',
        lineHeight: 1.6,
        overflowWrap: 'anywhere',
      })}
    >
      {displayStreamText(markdown)}
    </p>
  );
}
