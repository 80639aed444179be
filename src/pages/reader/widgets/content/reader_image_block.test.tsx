// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ReaderImageBlock } from './reader_image_block';

afterEach(cleanup);

function mount(url: string, decoded: boolean) {
  render(
    <ReaderImageBlock
      url={url}
      caption="A river"
      imageHeight={200}
      captionHeight={null}
      decoded={decoded}
      onTap={() => {}}
    />,
  );
  const button = screen.getByRole('button', { name: 'A river' });
  const img = button.querySelector('img') as HTMLImageElement;
  // `shown` reads the DOM at each call, so one mount can be checked before and after an event. It
  // is bound to this button, which a failure removes from the page.
  return { img, shown: () => button.getAttribute('aria-disabled') === 'false' && img.style.opacity === '1' };
}

describe('ReaderImageBlock', () => {
  it.each([
    { state: 'decoded by the layout', url: '/static/demo/decoded.svg', decoded: true },
    { state: 'not decoded yet', url: '/static/demo/elsewhere.svg', decoded: false },
  ])('a picture $state shows at mount: $decoded', ({ url, decoded }) => {
    const { img, shown } = mount(url, decoded);
    // No event has fired yet, so this state comes from the `decoded` prop alone.
    expect(shown()).toBe(decoded);
    // Its load event shows it either way.
    act(() => {
      fireEvent.load(img);
    });
    expect(shown()).toBe(true);
  });

  it('a decoded picture that fails after all offers the reload, which waits for the picture again', () => {
    const first = mount('/static/demo/gone.svg', true);
    act(() => {
      fireEvent.error(first.img);
    });
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // Queried afresh because the error view replaced the first button, and the retry mounts a new
    // one with a new image.
    const button = screen.getByRole('button', { name: 'A river' });
    // `decoded` is still true here, but it only seeds the initial status; the retry sets it to
    // loading, so the button waits for a load event.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    act(() => {
      fireEvent.load(button.querySelector('img') as HTMLImageElement);
    });
    expect(button.getAttribute('aria-disabled')).toBe('false');
  });
});
