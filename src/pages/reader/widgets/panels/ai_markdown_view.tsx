import { memo, type ReactNode, useMemo, useRef } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { t } from '@/common/i18n/strings';
import { copyText } from '@/platform/clipboard';
import { overlay } from '@/platform/overlay';
import { preprocessMarkdown, removeEndMarkers } from './ai_markdown_preprocess';
import { MarkdownBlockSplitter } from './markdown_blocks';
import './ai_markdown_view.css';

/** A link is never followed: a tap copies its target (its text when it has none) and says so. */
function CopyLink({ href, children }: { href?: string; children?: ReactNode }) {
  const self = useRef<HTMLButtonElement>(null);
  const onClick = async () => {
    const target = href || self.current?.textContent || '';
    if (target === '') return;
    if (await copyText(target)) overlay.toast(t.profile.textCopied);
  };
  return (
    <button ref={self} type="button" className="ai-md-link" onClick={() => void onClick()}>
      {children}
    </button>
  );
}

const components: Components = {
  a: ({ href, children }) => <CopyLink href={href}>{children}</CopyLink>,
  // Pictures named in an answer are not fetched: their description stands in their place.
  img: ({ alt }) => (alt ? <span className="ai-md-image-alt">{alt}</span> : null),
};

const remarkPlugins = [remarkGfm];

/** One top-level block, rendered again only when its own text changes. */
const MarkdownBlock = memo(function MarkdownBlock({ source }: { source: string }) {
  const text = useMemo(() => preprocessMarkdown(source), [source]);
  if (text === '') return null;
  return (
    <div>
      <Markdown remarkPlugins={remarkPlugins} components={components} skipHtml>
        {text}
      </Markdown>
    </div>
  );
});

/**
 * An AI answer as Markdown (GFM: tables, strike-through, autolinks, fenced code), selectable, as tall as
 * its content (its owner scrolls it). The end markers are removed and the model's small defects repaired
 * first. Raw HTML in the answer is dropped and pictures are not loaded. While an answer streams in, only
 * its last block is parsed again for each chunk: the blocks before it are finished and keep their render.
 */
export function AiMarkdownView({ text }: { text: string }) {
  const splitter = useRef<MarkdownBlockSplitter | null>(null);
  splitter.current ??= new MarkdownBlockSplitter();
  const blocks = splitter.current.update(removeEndMarkers(text));
  return (
    <div className="ai-md" data-testid="ai-markdown">
      {blocks.map((block, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: blocks only grow at the end; a block keeps its index
        <MarkdownBlock key={i} source={block} />
      ))}
    </div>
  );
}
