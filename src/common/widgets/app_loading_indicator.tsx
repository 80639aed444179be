import { type CSSProperties, useEffect, useRef } from 'react';
import bookLoading from '@/assets/animation/book_loading.json';

export interface AppLoadingIndicatorProps {
  /** 80 for page-level loading, 40 below a list, 24 at the reader's scroll ends. */
  size?: number;
  className?: string;
}

/** The looping book animation shown wherever content loads. */
export function AppLoadingIndicator({ size = 80, className }: AppLoadingIndicatorProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let disposed = false;
    let destroy: (() => void) | null = null;
    // lottie touches canvas at import time, so it is loaded only when an indicator mounts. The light
    // player has no expression engine, so nothing in the bundle evaluates code from animation data.
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (disposed) return;
        const anim = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: structuredClone(bookLoading),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        destroy = () => anim.destroy();
      })
      .catch(() => {
        // Without the animation the box stays empty; loading states still show their layout.
      });
    return () => {
      disposed = true;
      destroy?.();
    };
  }, []);
  const style: CSSProperties = { width: size, height: size, flex: 'none', margin: '0 auto' };
  return <div ref={box} className={className} style={style} role="progressbar" aria-label="loading" />;
}
