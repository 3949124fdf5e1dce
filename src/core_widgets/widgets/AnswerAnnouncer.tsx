import { useLayoutEffect, useRef, useState } from 'preact/hooks';

import type { AnswerState } from '../../core_entities/Enums';
import { AnswerType } from '../../core_entities/Enums';
import { GAME_TIMINGS } from '../../core_services/gameTimings';
import type { Stream } from '../../lib/EventChannel';
import { useTranslation } from '../../platform/localisation/useTranslation';
import { visuallyHidden } from '../../toolkit/visuallyHidden';

/** Translation keys of what is said after a result. */
export const RIGHT_ANSWER_KEY = 'Bonne réponse !';
export const WRONG_ANSWER_KEY = 'Mauvaise réponse !';

export interface AnswerAnnouncerProps {
  infoAnswerStream: Stream<AnswerState>;
  /** Milliseconds the text stays, as long as the buttons show the result. */
  holdFor?: number;
}

/**
 * A polite live region that says whether the answer just given was right, in the current
 * language, for players who cannot tell the buttons' colours apart or cannot see them.
 */
export function AnswerAnnouncer({
  infoAnswerStream,
  holdFor = GAME_TIMINGS.answerBlockMs,
}: AnswerAnnouncerProps) {
  const t = useTranslation();
  const placed = useRef({ infoAnswerStream, holdFor });
  const [said, setSaid] = useState<{ key: string; count: number } | undefined>();

  useLayoutEffect(() => {
    let count = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subscription = placed.current.infoAnswerStream.listen((state) => {
      count += 1;
      const key = state.value === AnswerType.CORRECT ? RIGHT_ANSWER_KEY : WRONG_ANSWER_KEY;
      setSaid({ key, count });
      clearTimeout(timer);
      timer = setTimeout(() => setSaid(undefined), placed.current.holdFor);
    });
    return () => {
      subscription.cancel();
      clearTimeout(timer);
    };
  }, []);

  return (
    <div role="status" aria-live="polite" style={visuallyHidden}>
      {/* A new node for each result, so that the same sentence twice is said twice. */}
      {said && <span key={said.count}>{t(said.key)}</span>}
    </div>
  );
}
