import type { CSSProperties, ReactNode } from 'react';

const cover: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  opacity: 0,
  cursor: 'pointer',
  // Above the card's own content, so that every tap reaches it.
  zIndex: 1,
};

/**
 * One choice of a group drawn as a card: a native radio input laid invisibly over the whole card, so a
 * tap anywhere chooses it and the card's text names it.
 */
export function RadioCard({
  group,
  selected,
  onSelect,
  style,
  children,
}: {
  group: string;
  selected: boolean;
  onSelect: () => void;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <label style={{ position: 'relative', display: 'flex', cursor: 'pointer', ...style }}>
      <input type="radio" name={group} checked={selected} onChange={onSelect} style={cover} />
      {children}
    </label>
  );
}
