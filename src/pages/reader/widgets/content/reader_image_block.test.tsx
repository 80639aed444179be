// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserImageSizeLoader } from '../../controllers/render/image_size_loader';
import { ReaderImageBlock } from './reader_image_block';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Decodes the picture as the layout does to learn its size. */
async function decodeAhead(url: string): Promise<void> {
  const proto = HTMLImageElement.prototype as { decode?: () => Promise<void> };
  const had = Object.getOwnPropertyDescriptor(proto, 'decode');
  Object.defineProperty(proto, 'decode', { configurable: true, value: () => Promise.resolve() });
  try {
    await browserImageSizeLoader(url);
  } finally {
    if (had) Object.defineProperty(proto, 'decode', had);
    else delete proto.decode;
  }
}

function mount(url: string) {
  render(<ReaderImageBlock url={url} caption="A river" imageHeight={200} captionHeight={null} onTap={() => {}} />);
  const button = screen.getByRole('button', { name: 'A river' });
  const img = button.querySelector('img') as HTMLImageElement;
  return { img, shown: () => button.getAttribute('aria-disabled') === 'false' && img.style.opacity === '1' };
}

describe('ReaderImageBlock', () => {
  it.each([
    { state: 'decoded by the layout', url: '/static/demo/decoded.svg', decoded: true },
    { state: 'not decoded yet', url: '/static/demo/elsewhere.svg', decoded: false },
  ])('a picture $state shows at mount: $decoded', async ({ url, decoded }) => {
    if (decoded) await decodeAhead(url);
    const { img, shown } = mount(url);
    expect(shown()).toBe(decoded);
    // Its load event shows it either way.
    act(() => {
      fireEvent.load(img);
    });
    expect(shown()).toBe(true);
  });

  it('a decoded picture that fails after all offers the reload, which waits for the picture again', async () => {
    const url = '/static/demo/gone.svg';
    await decodeAhead(url);
    const first = mount(url);
    act(() => {
      fireEvent.error(first.img);
    });
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    const button = screen.getByRole('button', { name: 'A river' });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    act(() => {
      fireEvent.load(button.querySelector('img') as HTMLImageElement);
    });
    expect(button.getAttribute('aria-disabled')).toBe('false');
  });
});
