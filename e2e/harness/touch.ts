import type { CDPSession, Page } from '@playwright/test';

/** Touches sent as the device would, with their own time stamps (ms on one clock), so holds need no waiting. */
export class Touch {
  private clock = Date.now() / 1000;

  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number, afterMs: number) {
    this.clock += afterMs / 1000;
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      timestamp: this.clock,
    });
  }

  /** A press at (x, y) released after `holdMs`. */
  async tap(x: number, y: number, holdMs = 60): Promise<void> {
    await this.send('touchStart', x, y, 0);
    await this.send('touchEnd', x, y, holdMs);
  }

  /**
   * A finger held still at (x, y): it lifts once `whileHeld` has seen what the hold brings (the page's own
   * long-press timer runs in real time), and the device is told it was down for `holdMs`.
   */
  async hold(x: number, y: number, holdMs: number, whileHeld: () => Promise<void>): Promise<void> {
    await this.send('touchStart', x, y, 0);
    await whileHeld();
    await this.send('touchEnd', x, y, holdMs);
  }

  /** A drag from (x, y) by (dx, dy) in `steps` moves over `durationMs`, then a rest of `restMs` before lifting. */
  async drag(x: number, y: number, dx: number, dy: number, { steps = 8, durationMs = 240, restMs = 0 } = {}) {
    await this.send('touchStart', x, y, 0);
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', x + (dx * i) / steps, y + (dy * i) / steps, durationMs / steps);
    }
    await this.send('touchEnd', x + dx, y + dy, restMs);
  }
}
