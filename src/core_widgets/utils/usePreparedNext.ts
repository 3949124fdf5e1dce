import { useLayoutEffect, useRef, useState } from 'preact/hooks';

import type { Question } from '../../core_entities/Question';
import { questionAfter } from '../../core_entities/questionAfter';
import type { Stream } from '../../lib/EventChannel';
import { scheduleWhenIdle } from '../../toolkit/scheduleWhenIdle';

export interface PreparedNext {
  /** The question on screen, or none before the first. */
  shown: Question | undefined;
  /** The question expected after it, known at once: its pictures can be fetched. */
  next: Question | undefined;
  /** The expected question once the screen has been at rest: time to build it out of sight. */
  prepared: Question | undefined;
  /** The question shown before, until the screen is at rest again: time to take it down. */
  leaving: Question | undefined;
}

interface Stage {
  shown: Question | undefined;
  prepared: Question | undefined;
  leaving: Question | undefined;
}

/**
 * The question shown, following `questionUpdateStream` from `question` on (both taken at
 * placement), and the one expected after it in `questionList`, prepared while the screen is
 * at rest. A view that draws the prepared question under a key of its own uncovers it, as
 * built, when it comes.
 */
export function usePreparedNext(
  questionUpdateStream: Stream<Question>,
  question: Question | null | undefined,
  questionList?: readonly Question[],
): PreparedNext {
  const placed = useRef({ questionUpdateStream, questionList });
  // Boxed so that every event redraws, even one that brings the question shown again.
  const [stage, setStage] = useState<Stage>(() => ({
    shown: question ?? undefined,
    prepared: undefined,
    leaving: undefined,
  }));

  useLayoutEffect(() => {
    const subscription = placed.current.questionUpdateStream.listen((next) =>
      setStage(({ shown, prepared, leaving }) => ({
        shown: next,
        prepared:
          prepared === questionAfter(placed.current.questionList, next) ? prepared : undefined,
        // One at most: answers given without a pause in between never pile up.
        leaving: next === shown ? leaving : shown,
      })),
    );
    return () => subscription.cancel();
  }, []);

  const next = questionAfter(placed.current.questionList, stage.shown);
  const restWork = stage.leaving !== undefined || stage.prepared !== next;
  useLayoutEffect(() => {
    if (!restWork) return;
    return scheduleWhenIdle(() =>
      setStage(({ shown }) => ({
        shown,
        prepared: questionAfter(placed.current.questionList, shown),
        leaving: undefined,
      })),
    );
  }, [stage, restWork]);

  return { ...stage, next };
}
