// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppCircleCheckbox } from './app_circle_checkbox';

// Unmounts the rendered tree after each test; a leftover box would make the next
// `getByRole('checkbox')` find two and throw.
afterEach(cleanup);

/**
 * Owns the value, as the box is controlled and would fall back to its old state if `setAgreed` did
 * not feed the change back. The surrounding div plays the tappable row.
 */
function Agreement({ onRowTap }: { onRowTap: () => void }) {
  const [agreed, setAgreed] = useState(false);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: test fixture
    // biome-ignore lint/a11y/noStaticElementInteractions: test fixture
    <div onClick={onRowTap}>
      <AppCircleCheckbox value={agreed} onChanged={setAgreed} size={18} label="agree" />
    </div>
  );
}

describe('AppCircleCheckbox', () => {
  it.each([
    [false, true],
    [true, false],
  ])('a tap on a box that is %s reports %s', (value, next) => {
    const onChanged = vi.fn();
    render(<AppCircleCheckbox value={value} onChanged={onChanged} size={24} label="agree" />);
    fireEvent.click(screen.getByRole('checkbox'));
    // The prop stays at `value` here, so the reported value is the input's own toggled state: an
    // unchecked box reports true.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(next);
  });

  it('toggles back and forth when its owner keeps the value, without the row seeing the tap', () => {
    const onRowTap = vi.fn();
    render(<Agreement onRowTap={onRowTap} />);
    const box = screen.getByRole('checkbox') as HTMLInputElement;
    expect(box.checked).toBe(false);
    fireEvent.click(box);
    expect(box.checked).toBe(true);
    expect(box.style.backgroundColor).toBe('#8BB667');
    fireEvent.click(box);
    expect(box.checked).toBe(false);
    expect(box.style.backgroundColor).toBe('transparent');
    // Covers both taps above; it holds because the box stops its click from propagating to the
    // div.
    expect(onRowTap).not.toHaveBeenCalled();
  });

  it('is exactly size × size and round', () => {
    render(<AppCircleCheckbox value={false} onChanged={() => {}} size={18} />);
    const box = screen.getByRole('checkbox') as HTMLInputElement;
    // React appends px to the bare number 18, hence the strings.
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(['18px', '18px', '50%']);
  });
});
