import { type ReactNode, useEffect, useState } from 'react';
import { layoutScheduler } from '../../controllers/render/layout_scheduler';

/**
 * Its children from the frame after the one that first shows the book: the reader's bars and panels are
 * hidden when it opens, and rendering them would only hold back that frame. At once when they already show
 * (`showing`, a reopening) or nothing paces the layouts by frames.
 */
export function AfterFirstFrame({ showing = false, children }: { showing?: boolean; children: ReactNode }) {
  const [shown, setShown] = useState(() => showing || layoutScheduler() === null);
  useEffect(() => {
    if (shown) return;
    let live = true;
    layoutScheduler()?.later(() => {
      if (live) setShown(true);
    });
    return () => {
      live = false;
    };
  }, [shown]);
  return shown || showing ? children : null;
}
