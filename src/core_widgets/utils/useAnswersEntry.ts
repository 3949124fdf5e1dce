import { useLayoutEffect, useRef } from 'preact/hooks';

import { AnimationController } from '../../toolkit/animation/AnimationController';
import { Curves } from '../../toolkit/animation/curves';
import { prefersReducedMotion } from '../../toolkit/usePrefersReducedMotion';

/** Where a question's answers stood once they had arrived, on the stage they were laid out on. */
interface Resting {
  centre: number;
  height: number;
  stage: string;
}

/** How long a new question's answers take to arrive. */
const ENTRY_MS = 250;
// A change of kind of question grows or shrinks the answers by this much at most.
const SCALE_RANGE = [0.5, 2] as const;

/**
 * The arrival of each new question's answers: they fade in, and when the new kind of question
 * takes more or less room than the last, they set off at the size and place of the last
 * answers and ease to their own instead of jumping there. The answers shown at placement
 * simply stand. Only the shown layer's `transform` and `opacity` are written, on each frame
 * and by this alone, so the arrival costs no layout after its first measurement (the answers'
 * texts are fitted to their laid-out size, never to the scaled one). `shownLayer` finds the
 * layer on screen.
 */
export function useAnswersEntry(
  shownLayer: () => HTMLElement | null | undefined,
  shownKey: number | undefined,
  stage: { width: number; height: number },
): void {
  const resting = useRef<Resting | undefined>(undefined);
  const stageKey = `${stage.width}x${stage.height}`;

  useLayoutEffect(() => {
    const layer = shownLayer();
    if (!layer || shownKey === undefined) return;
    // Measured before any transform of its own: the place the answers come to rest at.
    const box = layer.getBoundingClientRect();
    const arrived: Resting = {
      centre: box.top + box.height / 2,
      height: box.height,
      stage: stageKey,
    };
    const before = resting.current;
    resting.current = arrived;
    if (!before) return;
    // Under reduced motion, or on a stage of another size, the answers only fade in.
    const moves = before.stage === stageKey && !prefersReducedMotion() && arrived.height > 0;
    const offset = moves ? before.centre - arrived.centre : 0;
    const scale = moves
      ? Math.min(SCALE_RANGE[1], Math.max(SCALE_RANGE[0], before.height / arrived.height))
      : 1;
    const entry = new AnimationController({ duration: ENTRY_MS });
    const apply = () => {
      const shown = Curves.ease.transform(entry.value);
      const y = offset * (1 - shown);
      const s = scale + (1 - scale) * shown;
      const still = Math.abs(y) < 0.25 && Math.abs(s - 1) < 0.001;
      layer.style.transform = still ? '' : `translateY(${y}px) scale(${s})`;
      layer.style.opacity = shown >= 1 ? '' : String(shown);
    };
    apply();
    entry.addListener(apply);
    entry.forward();
    return () => {
      entry.dispose();
      // Interrupted by the next question: this layer leaves as it would have come to rest.
      layer.style.transform = '';
      layer.style.opacity = '';
    };
    // The stage is read through its key; the finder is the list's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownKey]);
}
