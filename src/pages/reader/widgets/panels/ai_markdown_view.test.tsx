// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '@/platform/overlay';
import { AiMarkdownView } from './ai_markdown_view';

/**
 * The mocked copyText records here. Vitest hoists vi.mock above the imports, but the array is only
 * touched when copyText is called, by which time it is initialised.
 */
const copied: string[] = [];
vi.mock('@/platform/clipboard', () => ({
  copyText: async (text: string) => {
    copied.push(text);
    return true;
  },
}));

// The recorded copies and the overlay outlive a single case. The array is emptied in place because
// the mock holds on to this very array, and a toast left from an earlier case would break the
// check that nothing was announced.
beforeEach(() => {
  copied.length = 0;
  overlay.dismiss();
});
// Testing Library unmounts by itself only where afterEach is a global; it is imported here, so the
// cleanup is registered by hand.
afterEach(cleanup);

/**
 * The link's click handler is async and its promise is discarded, so a test has nothing to await.
 * A zero timeout runs after the pending microtasks, when the copy and the toast are done.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AiMarkdownView', () => {
  it('renders GFM: bold as strong, a table, a fenced block; never an end marker', () => {
    const { container } = render(
      <AiMarkdownView text={'**重点**说明\n\n| a | b |\n| - | - |\n| 1 | 2 |\n\n```\ncode\n```\n[ANNOTATION_OVER]'} />,
    );
    expect(container.querySelector('strong')?.textContent).toBe('重点');
    // Only the body row counts: the header cells "a" and "b" are th elements, leaving the cells 1
    // and 2.
    expect(container.querySelectorAll('td')).toHaveLength(2);
    // The renderer ends a fenced block's code with a line feed, hence the trailing one here.
    expect(container.querySelector('pre code')?.textContent).toBe('code\n');
    expect(container.textContent).not.toContain('ANNOTATION_OVER');
  });

  it('drops raw HTML and loads no picture: an image shows its description', () => {
    const { container } = render(
      <AiMarkdownView
        text={'a <b>bold</b> <img src="https://evil.test/x.png" onerror="y"> b\n\n![a chart](https://evil.test/c.png)'}
      />,
    );
    expect(container.querySelector('b, img, script')).toBeNull();
    expect(container.textContent).toContain('a chart');
    // The markup is searched as well as the text, because an address could survive in an attribute
    // without being visible.
    expect(container.innerHTML).not.toContain('evil.test');
  });

  // The last row has an empty target, so CopyLink falls back to the text of its own button.
  it.each([
    ['a link copies its target', '[the site](https://example.com/page)', 'the site', 'https://example.com/page'],
    ['an autolink copies its address', 'see https://example.com/a', 'https://example.com/a', 'https://example.com/a'],
    ['a link without a target copies its text', '[just text]()', 'just text', 'just text'],
  ])('%s, shows "Copied" and opens nothing', async (_l, text, name, target) => {
    const { container } = render(<AiMarkdownView text={text} />);
    // Links are rendered as buttons; with no anchor in the output there is nothing the browser
    // could navigate to.
    expect(container.querySelector('a')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name }));
    await flush();
    expect(copied).toEqual([target]);
    expect(overlay.current?.status).toBe('Copied');
  });

  it('a link whose target and text are empty copies nothing and says nothing', async () => {
    const { container } = render(<AiMarkdownView text={'before [](<>) after'} />);
    // Both outcomes satisfy the rule: no button at all, or one whose click returns before copyText
    // because target and text are empty.
    const link = container.querySelector('button');
    if (link) fireEvent.click(link);
    await flush();
    expect(copied).toEqual([]);
    expect(overlay.current).toBeNull();
  });

  // With the markers gone the splitter yields one empty block, for which MarkdownBlock returns
  // null. The outer div still stands, so the check is on its text.
  it('an empty text or one of end markers only renders nothing', () => {
    const { container } = render(<AiMarkdownView text={'[ANNOTATION_OVER][FOLLOW_UP_OVER]'} />);
    expect(container.textContent).toBe('');
  });
});
