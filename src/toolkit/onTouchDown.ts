import type { TargetedKeyboardEvent, TargetedPointerEvent } from 'preact';

/**
 * Handlers that call `action` at the moment of touch down (not on release), and for Enter or
 * Space from a keyboard, ignoring key repeat and buttons other than the primary one. A touch
 * passes its own time (the event's, in ms since the page's time origin): the page may get
 * round to it a frame later.
 */
export function onTouchDown(action: (touchedAt?: number) => void): {
  onPointerDown: (event: TargetedPointerEvent<HTMLElement>) => void;
  onKeyDown: (event: TargetedKeyboardEvent<HTMLElement>) => void;
} {
  return {
    onPointerDown: (event) => {
      if (event.button !== 0) return;
      action(event.timeStamp);
    },
    onKeyDown: (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Keeps the browser from also turning the key into a click or a scroll.
      event.preventDefault();
      if (!event.repeat) action();
    },
  };
}
