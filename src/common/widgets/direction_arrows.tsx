import { ChevronLeft, ChevronRight, type LucideIcon, type LucideProps } from 'lucide-react';
import { useRightToLeft } from './use_right_to_left';

// The glyphs are drawn for a left-to-right layout; a right-to-left one runs the other way, so there they are
// mirrored: back points to where lines start, forward to where they end.
function followingDirection(Glyph: LucideIcon) {
  return function DirectionArrow({ style, ...props }: LucideProps) {
    const rtl = useRightToLeft();
    return <Glyph {...props} style={rtl ? { ...style, transform: 'scaleX(-1)' } : style} />;
  };
}

/** The arrow of a way back (app bars, a folder up). */
export const BackArrow = followingDirection(ChevronLeft);
/** The arrow of a row that leads on. */
export const ForwardArrow = followingDirection(ChevronRight);
