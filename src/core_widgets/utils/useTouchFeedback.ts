import { useEffect } from 'preact/hooks';

import type { FeedbackService } from '../../core_services/FeedbackService';

const CONTROL = 'button, [role="button"], [role="switch"], select';

const isControl = (target: EventTarget | null) =>
  target instanceof Element && target.closest(CONTROL) !== null;

/**
 * Ticks for every touch or key press on a control of any screen, listening on the document
 * so that no control has to know; releases and key presses also let audio start.
 */
export function useTouchFeedback(feedback: FeedbackService): void {
  useEffect(() => {
    const onInput = (event: Event) => {
      const touched =
        event instanceof PointerEvent
          ? event.type === 'pointerdown' && event.button === 0
          : event instanceof KeyboardEvent &&
            (event.key === 'Enter' || event.key === ' ') &&
            !event.repeat;
      if (touched && isControl(event.target)) feedback.touched();
      else if (event.type !== 'pointerdown') feedback.unlockSound();
    };
    const types = ['pointerdown', 'pointerup', 'keydown'];
    for (const type of types) document.addEventListener(type, onInput, true);
    return () => {
      for (const type of types) document.removeEventListener(type, onInput, true);
    };
  }, [feedback]);
}
