import { useEffect } from 'preact/hooks';

import type { FeedbackService } from '../../core_services/FeedbackService';

const CONTROL = 'button, [role="button"], [role="switch"], select';

const isControl = (target: EventTarget | null) =>
  target instanceof Element && target.closest(CONTROL) !== null;

/**
 * Ticks for every touch or key press on a control of any screen, listening on the document
 * so that no control has to know; the releases and key presses also let audio start.
 */
export function useTouchFeedback(feedback: FeedbackService): void {
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      if (event.button === 0 && isControl(event.target)) feedback.touched();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      feedback.unlockSound();
      if ((event.key === 'Enter' || event.key === ' ') && !event.repeat && isControl(event.target))
        feedback.touched();
    };
    const unlock = () => feedback.unlockSound();
    const options = { capture: true, passive: true };
    document.addEventListener('pointerdown', onPointerDown, options);
    document.addEventListener('pointerup', unlock, options);
    document.addEventListener('keydown', onKeyDown, options);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, options);
      document.removeEventListener('pointerup', unlock, options);
      document.removeEventListener('keydown', onKeyDown, options);
    };
  }, [feedback]);
}
