import { RefreshCw } from 'lucide-react';
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import {
  type PullStart,
  pullOffset,
  pullRefreshes,
  pullRestOffset,
  pullStart,
  pullTriggerOffset,
} from '@/common/utils/pull_refresh_rule';
import { AppLoadingIndicator } from './app_loading_indicator';

export interface PullToRefreshProps {
  /** Runs on a pull let go past the trigger; the indicator turns until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The scroll container, for callers that watch it as well (next-page loading). */
  scrollerRef?: Ref<HTMLDivElement>;
  /** Added to the area's own style; it fills its parent by default. */
  style?: CSSProperties;
  /** Added to the scroll container's style (padding, gaps). */
  scrollerStyle?: CSSProperties;
}

type Phase = 'idle' | 'pulling' | 'refreshing';

interface Drag {
  readonly x: number;
  readonly y: number;
  readonly touchId: number | null;
  decided: PullStart;
}

const indicatorSize = 40;

const areaStyle: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  flex: '1 1 0%',
  minHeight: 0,
  height: '100%',
};

// The list scrolls on its own and never hands an over-pull on to the page around it.
const scrollerBase: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
};

function setRef<T>(ref: Ref<T> | undefined, value: T | null): (() => void) | undefined {
  if (typeof ref === 'function') {
    const cleanup = ref(value);
    return typeof cleanup === 'function' ? cleanup : () => ref(null);
  }
  if (ref) {
    ref.current = value;
    return () => {
      ref.current = null;
    };
  }
  return undefined;
}

/**
 * A scroll container that refreshes when pulled down at its top: the indicator comes down with the
 * finger (or the mouse, alongside the app's mouse drag-scrolling) and, let go past the trigger, turns
 * until `onRefresh` settles. Pulls are not taken while a refresh runs.
 */
export function PullToRefresh({ onRefresh, children, scrollerRef, style, scrollerStyle }: PullToRefreshProps) {
  const [phase, setPhase] = useState<Phase>('idle');
  const [offset, setOffset] = useState(0);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const refresh = useRef(onRefresh);
  useLayoutEffect(() => {
    refresh.current = onRefresh;
  });
  const refreshing = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      setScroller(el);
      const detach = setRef(scrollerRef, el);
      return () => {
        detach?.();
        setScroller(null);
      };
    },
    [scrollerRef],
  );

  useEffect(() => {
    if (!scroller) return;
    let drag: Drag | null = null;
    let travel = 0;

    const begin = (x: number, y: number, touchId: number | null) => {
      drag = refreshing.current ? null : { x, y, touchId, decided: 'undecided' };
    };
    /** Follows the drag; true while it is a pull, whose moves then belong to the indicator. */
    const follow = (x: number, y: number): boolean => {
      const d = drag;
      if (!d) return false;
      const dx = x - d.x;
      const dy = y - d.y;
      if (d.decided === 'undecided') {
        d.decided = pullStart(scroller.scrollTop, dx, dy);
        if (d.decided === 'not-pull') drag = null;
        if (d.decided !== 'pull') return false;
        setPhase('pulling');
      }
      travel = pullOffset(dy);
      setOffset(travel);
      return true;
    };
    /** Ends the drag; true when it was a pull. */
    const end = (): boolean => {
      const wasPull = drag?.decided === 'pull';
      drag = null;
      if (!wasPull) return false;
      if (!pullRefreshes(travel)) {
        setPhase('idle');
        setOffset(0);
        return true;
      }
      refreshing.current = true;
      setPhase('refreshing');
      setOffset(pullRestOffset);
      const done = () => {
        refreshing.current = false;
        if (!mounted.current) return;
        setPhase('idle');
        setOffset(0);
      };
      refresh.current().then(done, done);
      return true;
    };

    const touchOf = (e: TouchEvent): Touch | undefined =>
      [...e.changedTouches].find((t) => t.identifier === drag?.touchId);
    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length !== 1 || !t) {
        // A second finger is a pinch or a slip; a pull under way stops where it is.
        if (drag) end();
        return;
      }
      begin(t.clientX, t.clientY, t.identifier);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = touchOf(e);
      if (t && follow(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (touchOf(e)) end();
    };

    // The mouse: touch and pen pulls arrive as touch events.
    const swallowClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const onMouseMove = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse') return;
      if (follow(e.clientX, e.clientY)) scroller.ownerDocument.getSelection()?.removeAllRanges();
    };
    const onMouseUp = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse') return;
      stopMouse();
      if (!end() || e.type !== 'pointerup') return;
      // The click that ends a pull is not a tap on what lies under the mouse.
      window.addEventListener('click', swallowClick, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
    };
    const stopMouse = () => {
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
      window.removeEventListener('pointercancel', onMouseUp);
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0 || !e.isPrimary) return;
      begin(e.clientX, e.clientY, null);
      if (!drag) return;
      window.addEventListener('pointermove', onMouseMove);
      window.addEventListener('pointerup', onMouseUp);
      window.addEventListener('pointercancel', onMouseUp);
    };
    const onSelectStart = (e: Event) => {
      if (drag?.decided === 'pull') e.preventDefault();
    };

    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    scroller.addEventListener('touchend', onTouchEnd);
    scroller.addEventListener('touchcancel', onTouchEnd);
    scroller.addEventListener('pointerdown', onPointerDown);
    scroller.addEventListener('selectstart', onSelectStart);
    return () => {
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchEnd);
      scroller.removeEventListener('pointerdown', onPointerDown);
      scroller.removeEventListener('selectstart', onSelectStart);
      window.removeEventListener('click', swallowClick, { capture: true });
      stopMouse();
    };
  }, [scroller]);

  const armed = pullRefreshes(offset);
  const indicator: CSSProperties = {
    position: 'absolute',
    top: 0,
    left: '50%',
    width: indicatorSize,
    height: indicatorSize,
    marginLeft: -indicatorSize / 2,
    borderRadius: '50%',
    background: AppColors.surface,
    boxShadow: `0 1px 4px ${withAlpha(AppColors.ink, 0.2)}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
    zIndex: 1,
    opacity: phase === 'pulling' ? Math.min(1, offset / pullTriggerOffset) : 1,
    transform: `translateY(${offset - indicatorSize - 4}px)`,
    transition: phase === 'pulling' ? 'none' : 'transform 200ms ease-out',
  };
  return (
    <div style={{ ...areaStyle, ...style }}>
      <div ref={attach} style={{ ...scrollerBase, ...scrollerStyle }} aria-busy={phase === 'refreshing'}>
        {children}
      </div>
      <div style={indicator} data-testid="pull-indicator" aria-hidden={phase !== 'refreshing'}>
        {phase === 'refreshing' ? (
          <AppLoadingIndicator size={32} />
        ) : (
          <RefreshCw
            size={20}
            strokeWidth={2.5}
            color={armed ? AppColors.accentGreen : AppColors.grey}
            style={{ transform: `rotate(${offset * 4}deg)` }}
          />
        )}
      </div>
    </div>
  );
}
