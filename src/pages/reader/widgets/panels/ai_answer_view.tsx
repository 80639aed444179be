import { lazy, Suspense } from 'react';
import './ai_markdown_view.css';
import { removeEndMarkers } from './ai_markdown_preprocess';

/** The Markdown stack loads with the first answer shown: most visits of the reader show none. */
const AiMarkdownView = lazy(async () => ({ default: (await import('./ai_markdown_view')).AiMarkdownView }));

/**
 * An AI answer as Markdown. Until the Markdown view has loaded, the answer's text as it stands, in the
 * view's own style, so the answer is readable at once.
 */
export function AiAnswerView({ text }: { text: string }) {
  return (
    <Suspense
      fallback={
        <div className="ai-md" data-testid="ai-markdown-pending" style={{ whiteSpace: 'pre-wrap' }}>
          {removeEndMarkers(text)}
        </div>
      }
    >
      <AiMarkdownView text={text} />
    </Suspense>
  );
}
