import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';

/** Screens are designed on a 393 × 852 canvas; every scaled size is a design unit of it. */
export const designWidth = 393;
export const designHeight = 852;
/** Screens lower than this are scaled as if they were this high, so short phones do not squash vertical sizes. */
export const minScaledHeight = 700;

export interface ScreenFactors {
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** Design width unit → logical pixels. */
  readonly widthFactor: number;
  /** Design height unit → logical pixels. */
  readonly heightFactor: number;
  /** Font sizes follow the width. */
  readonly fontFactor: number;
  /** Corner radii follow the smaller factor so round shapes never outgrow either side. */
  readonly radiusFactor: number;
}

export function computeScreenFactors(width: number, height: number): ScreenFactors {
  const widthFactor = width / designWidth;
  const heightFactor = Math.max(height, minScaledHeight) / designHeight;
  return {
    screenWidth: width,
    screenHeight: height,
    widthFactor,
    heightFactor,
    fontFactor: widthFactor,
    radiusFactor: Math.min(widthFactor, heightFactor),
  };
}

export interface SafeAreaInsets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

const noInsets: SafeAreaInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/** The current screen's factors, observable so observer views re-render on a resize. */
export class ScreenAdapt {
  factors: ScreenFactors = computeScreenFactors(designWidth, designHeight);
  safeArea: SafeAreaInsets = noInsets;

  constructor() {
    makeObservable(this, {
      factors: observableRef,
      safeArea: observableRef,
      setSize: action,
      setSafeArea: action,
    });
  }

  setSize(width: number, height: number): void {
    const f = this.factors;
    if (f.screenWidth === width && f.screenHeight === height) return;
    this.factors = computeScreenFactors(width, height);
  }

  setSafeArea(insets: SafeAreaInsets): void {
    const s = this.safeArea;
    if (s.top === insets.top && s.bottom === insets.bottom && s.left === insets.left && s.right === insets.right)
      return;
    this.safeArea = insets;
  }

  /** Scaled by width. */
  w(n: number): number {
    return n * this.factors.widthFactor;
  }
  /** Scaled by height. */
  h(n: number): number {
    return n * this.factors.heightFactor;
  }
  /** A font size. */
  sp(n: number): number {
    return n * this.factors.fontFactor;
  }
  /** A corner radius. */
  r(n: number): number {
    return n * this.factors.radiusFactor;
  }
  get screenWidth(): number {
    return this.factors.screenWidth;
  }
  get screenHeight(): number {
    return this.factors.screenHeight;
  }
}

/**
 * The size to adapt to after a resize. On a phone the soft keyboard shrinks the window's height while a
 * text field is focused; the screen has not changed, so the height factor (and every height scaled by it)
 * must not follow the keyboard.
 */
export function adaptedSize(
  previous: { width: number; height: number },
  measured: { width: number; height: number },
  textFieldFocused: boolean,
): { width: number; height: number } {
  const keyboardShrink = textFieldFocused && measured.width === previous.width && measured.height < previous.height;
  return keyboardShrink ? previous : measured;
}

function isTextFieldFocused(): boolean {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable || el instanceof HTMLTextAreaElement) return true;
  return (
    el instanceof HTMLInputElement &&
    !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file'].includes(el.type)
  );
}

/** The process-wide adaptation, updated by `ScreenAdaptProvider`. */
export const screenAdapt = new ScreenAdapt();

/** The factors as CSS custom properties, so styles can write `calc(16px * var(--sf))`. */
export function screenCssVariables(f: ScreenFactors, insets: SafeAreaInsets = noInsets): CSSProperties {
  return {
    '--sw': String(f.widthFactor),
    '--sh': String(f.heightFactor),
    '--sf': String(f.fontFactor),
    '--sr': String(f.radiusFactor),
    '--screen-w': `${f.screenWidth}px`,
    '--screen-h': `${f.screenHeight}px`,
    '--safe-bottom': `${insets.bottom}px`,
    '--safe-top': `${insets.top}px`,
  } as CSSProperties;
}

const ScreenAdaptContext = createContext<ScreenAdapt>(screenAdapt);

/** The adaptation in effect for a view tree (the process-wide one unless a test provides its own). */
export function useScreenAdapt(): ScreenAdapt {
  return useContext(ScreenAdaptContext);
}

/** Provides a given adaptation without measuring anything: for previews and tests. */
export function ScreenAdaptScope({ adapt, children }: { adapt: ScreenAdapt; children: ReactNode }) {
  return <ScreenAdaptContext.Provider value={adapt}>{children}</ScreenAdaptContext.Provider>;
}

function readSafeArea(probe: HTMLElement): SafeAreaInsets {
  const cs = getComputedStyle(probe);
  const px = (v: string) => {
    const n = Number.parseFloat(v);
    return Number.isFinite(n) ? n : 0;
  };
  return { top: px(cs.paddingTop), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft), right: px(cs.paddingRight) };
}

const probeStyle: CSSProperties = {
  position: 'fixed',
  visibility: 'hidden',
  pointerEvents: 'none',
  width: 0,
  height: 0,
  paddingTop: 'env(safe-area-inset-top)',
  paddingBottom: 'env(safe-area-inset-bottom)',
  paddingLeft: 'env(safe-area-inset-left)',
  paddingRight: 'env(safe-area-inset-right)',
};

export interface ScreenAdaptProviderProps {
  children: ReactNode;
  /** Defaults to the process-wide `screenAdapt`. */
  adapt?: ScreenAdapt;
}

/**
 * Measures the window, keeps the adaptation current on resize and publishes the factors as CSS variables
 * for everything below it.
 */
export const ScreenAdaptProvider = observer(function ScreenAdaptProvider({
  children,
  adapt = screenAdapt,
}: ScreenAdaptProviderProps) {
  const probe = useRef<HTMLDivElement>(null);
  // Measure before the first paint so nothing flashes at design size.
  useLayoutEffect(() => {
    const measure = () => {
      const previous = { width: adapt.screenWidth, height: adapt.screenHeight };
      const measured = { width: window.innerWidth, height: window.innerHeight };
      const size = adaptedSize(previous, measured, isTextFieldFocused());
      adapt.setSize(size.width, size.height);
      if (probe.current) adapt.setSafeArea(readSafeArea(probe.current));
    };
    measure();
    window.addEventListener('resize', measure);
    window.addEventListener('orientationchange', measure);
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('orientationchange', measure);
    };
  }, [adapt]);
  useEffect(() => {
    // Publish on the root too, so portals (sheets, dialogs) that mount outside this subtree see the same values.
    const vars = screenCssVariables(adapt.factors, adapt.safeArea) as Record<string, string>;
    const root = document.documentElement.style;
    for (const [k, v] of Object.entries(vars)) root.setProperty(k, v);
  });
  const style = { ...screenCssVariables(adapt.factors, adapt.safeArea), display: 'contents' } as CSSProperties;
  return (
    <ScreenAdaptContext.Provider value={adapt}>
      <div ref={probe} style={probeStyle} aria-hidden="true" />
      <div data-screen-adapt="" style={style}>
        {children}
      </div>
    </ScreenAdaptContext.Provider>
  );
});
