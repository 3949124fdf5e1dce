import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';

import type { Stream } from '../../lib/EventChannel';
import { firstControl, focusIsLost, isReachable } from '../../toolkit/focusLanding';

/**
 * After each value of `stream`, once the screen has been drawn for it: when the focus was
 * lost with what it was on (the answers of the question before, taken away), it goes to the
 * first control of the main region `within` is in, rather than falling to the page.
 */
export function useFocusKept(within: RefObject<HTMLElement | null>, stream: Stream<unknown>): void {
  useEffect(() => {
    let frame: number | undefined;
    const subscription = stream.listen(() => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = undefined;
        const main = within.current?.closest<HTMLElement>('main');
        // A screen covered by another keeps out of the focus.
        if (!main || !isReachable(main) || !focusIsLost()) return;
        firstControl(main)?.focus({ preventScroll: true });
      });
    });
    return () => {
      subscription.cancel();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [within, stream]);
}
