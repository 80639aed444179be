// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BalanceDisplay, profileCardIcon, profileCoinIcon } from './balance_display';
import { BalancePointBlock, formatBalanceValue } from './balance_point_block';

// Both describes below look blocks up by test id across the whole document, so an earlier test's
// tree must be gone first.
afterEach(cleanup);

describe('formatBalanceValue', () => {
  // The value is printed as plain digits: 1234567890 gets no separators, and a negative number
  // keeps its sign.
  it.each([
    [12345, '12345'],
    [0, '0'],
    [-42, '-42'],
    [1234567890, '1234567890'],
  ])('%i → %s', (v, want) => expect(formatBalanceValue(v)).toBe(want));
});

describe('BalancePointBlock', () => {
  it('shows the value ungrouped with the point unit, and a limited label in lines at its limit, never cut', () => {
    render(<BalancePointBlock iconPath="/coin.svg" value={12345} label="Permanent" labelMaxWidth={70} />);
    expect(screen.getByTestId('balance-value').textContent).toBe('12345');
    // `textContent` joins the value, the unit and the label without spaces: 12345, pts, Permanent.
    expect(screen.getByTestId('balance-block').textContent).toBe('12345ptsPermanent');
    const label = screen.getByTestId('balance-label');
    // The limit sits on the fit box around the label, not on the label itself.
    expect((label.closest('[data-fit-box]') as HTMLElement).style.maxWidth).toBe('70px');
    // Empty strings mean that no inline style is set, so nothing here forces one line, an ellipsis
    // or clipping.
    expect([label.style.whiteSpace, label.style.textOverflow, label.style.overflow]).toEqual(['', '', '']);
    // The weight is set through the variable font's axis, so this property is the one to check.
    expect(screen.getByTestId('balance-value').style.fontVariationSettings).toBe("'wght' 600");
  });

  it('keeps an unlimited label on one line', () => {
    render(<BalancePointBlock iconPath="/coin.svg" value={1} label="x" />);
    const label = screen.getByTestId('balance-label');
    // Without `labelMaxWidth` there is no fit box around the label, and `nowrap` alone holds it on
    // one line.
    expect(label.closest('[data-fit-box]')).toBeNull();
    expect(label.style.whiteSpace).toBe('nowrap');
  });
});

describe('BalanceDisplay', () => {
  it('shows permanent points and reading-card points with the days', () => {
    render(<BalanceDisplay points={12345} cardPoints={300} cardDays={30} spacing={15} />);
    // Relies on document order: permanent points come first, reading-card points second. If a
    // block were missing, the guarded expressions below would yield undefined and fail their
    // comparison.
    const [coin, card] = screen.getAllByTestId('balance-block');
    expect(coin && within(coin).getByTestId('balance-value').textContent).toBe('12345');
    expect(coin && within(coin).getByTestId('balance-label').textContent).toBe('Permanent');
    expect(coin?.querySelector('img')?.getAttribute('src')).toBe(profileCoinIcon);
    expect(card && within(card).getByTestId('balance-value').textContent).toBe('300');
    expect(card && within(card).getByTestId('balance-label').textContent).toBe('Reading period (30 days)');
    expect(card?.querySelector('img')?.getAttribute('src')).toBe(profileCardIcon);
  });

  it('differs between spacing 15 and 24 only in the gap', () => {
    // Both trees stay mounted together until the test ends, so each query is scoped to its own
    // container; a search of the whole screen would find two rows.
    const a = render(<BalanceDisplay points={5} cardPoints={6} cardDays={7} spacing={15} />).container;
    const b = render(<BalanceDisplay points={5} cardPoints={6} cardDays={7} spacing={24} />).container;
    const rowA = within(a).getByTestId('balance-display');
    const rowB = within(b).getByTestId('balance-display');
    expect([rowA.style.gap, rowB.style.gap]).toEqual(['15px', '24px']);
    // `innerHTML` leaves out the row's own style attribute, where the gap is set, so equality
    // shows that spacing changes nothing inside the row.
    expect(rowA.innerHTML).toBe(rowB.innerHTML);
  });
});
