/*
 * Draws a controlled search box that keeps no text of its own: each edit goes out through
 * `onChanged`, and the field shows whatever `value` the caller passes back. The input sits in a
 * form, so the search key arrives as a submit and hands `value` to `onSubmitted`.
 */
import { Search } from 'lucide-react';
import type { CSSProperties } from 'react';
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';

export interface SearchFieldProps {
  value: string;
  /** Every change of the text. */
  onChanged: (text: string) => void;
  /** The keyboard's search key. */
  onSubmitted: (text: string) => void;
  style?: CSSProperties;
}

const box: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  height: 40,
  padding: '0 16px',
  borderRadius: 20,
  background: AppColors.field,
};

/**
 * `minWidth: 0` lets the input shrink below its natural width, so a narrow box does not overflow.
 */
const input: CSSProperties = withWeight(
  {
    flex: 1,
    minWidth: 0,
    height: '100%',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    fontSize: 16,
    color: AppColors.bodyText,
  },
  400,
);

/** The rounded, light grey search box of the bookshelf and the bookstore: an icon, no hint text. */
export function SearchField({ value, onChanged, onSubmitted, style }: SearchFieldProps) {
  return (
    <form
      style={{ ...box, ...style }}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        onSubmitted(value);
      }}
    >
      <Search size={20} color={AppColors.grey} aria-hidden />
      <input
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        aria-label={t.common.search}
        value={value}
        onChange={(e) => onChanged(e.currentTarget.value)}
        style={input}
      />
    </form>
  );
}
