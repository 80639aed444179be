/**
 * When a held press becomes a long-press: a state machine over the pointer events of one element, kept
 * free of the DOM so every sequence can be checked by hand. The hook in widgets/long_press.ts feeds it
 * events and carries out what each step asks for (start or stop the timer, fire, swallow the click that
 * ends the press).
 */

/** How long a press is held before it counts, as on the platform's own long-press. */
export const longPressDelayMs = 500;
/** How far a held press may wander and still count: the app's tap tolerance. */
export const longPressSlop = 18;

export type LongPressEvent =
  | { readonly type: 'down'; readonly id: number; readonly x: number; readonly y: number; readonly primary: boolean }
  | { readonly type: 'move'; readonly id: number; readonly x: number; readonly y: number }
  | { readonly type: 'up'; readonly id: number }
  /** The pointer was taken over (the browser started scrolling), or something around it scrolled. */
  | { readonly type: 'cancel' }
  | { readonly type: 'timeout' }
  | { readonly type: 'contextmenu' };

export interface LongPressState {
  /** The held press being timed, or null. */
  readonly press: { readonly id: number; readonly x: number; readonly y: number } | null;
  /** A long-press has fired since the last pointer went down. */
  readonly fired: boolean;
}

export interface LongPressStep {
  readonly state: LongPressState;
  readonly timer: 'start' | 'stop' | null;
  readonly fire: boolean;
  /** It fired while a pointer is still down: the click its release brings is not a tap. */
  readonly eatClick: boolean;
}

export const idleLongPress: LongPressState = { press: null, fired: false };

const step = (state: LongPressState, more: Partial<Omit<LongPressStep, 'state'>> = {}): LongPressStep => ({
  state,
  timer: null,
  fire: false,
  eatClick: false,
  ...more,
});

export function longPressStep(
  state: LongPressState,
  event: LongPressEvent,
  slop: number = longPressSlop,
): LongPressStep {
  const { press } = state;
  switch (event.type) {
    case 'down':
      // A second finger makes it a pinch, not a press.
      if (press) return step({ ...state, press: null }, { timer: 'stop' });
      if (!event.primary) return step(idleLongPress);
      return step({ press: { id: event.id, x: event.x, y: event.y }, fired: false }, { timer: 'start' });
    case 'move':
      if (!press || press.id !== event.id) return step(state);
      if (Math.hypot(event.x - press.x, event.y - press.y) < slop) return step(state);
      return step({ ...state, press: null }, { timer: 'stop' });
    case 'up':
      if (!press || press.id !== event.id) return step(state);
      return step({ ...state, press: null }, { timer: 'stop' });
    case 'cancel':
      return press ? step({ ...state, press: null }, { timer: 'stop' }) : step(state);
    case 'timeout':
      if (!press) return step(state);
      return step({ press: null, fired: true }, { fire: true, eatClick: true });
    case 'contextmenu':
      // A touch held long enough also raises the menu event; one gesture fires once.
      if (state.fired) return step(state);
      // The menu of a held primary press (a touch) is followed by its release and maybe a click; that of a
      // right button or the menu key is not.
      return step({ press: null, fired: true }, { fire: true, eatClick: press !== null, timer: press ? 'stop' : null });
  }
}
