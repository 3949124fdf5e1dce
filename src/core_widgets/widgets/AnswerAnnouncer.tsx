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
export const ONE_LIFE_LEFT_KEY = 'Il vous reste une vie.';
export const LIVES_LEFT_KEY = 'Il vous reste {{count}} vies.';

export interface AnswerAnnouncerProps {
  infoAnswerStream: Stream<AnswerState>;
  /** The player's lives: after a wrong answer, the lives left are said with it. */
  lifeUpdateStream?: Stream<number>;
  /** Milliseconds the text stays, as long as the buttons show the result. */
  holdFor?: number;
}

/**
 * A polite live region that says whether the answer just given was right, in the current
 * language, for players who cannot tell the buttons' colours apart or cannot see them; after a
 * wrong one, how many lives are left.
 */
export function AnswerAnnouncer({
  infoAnswerStream,
  lifeUpdateStream,
  holdFor = GAME_TIMINGS.answerBlockMs,
}: AnswerAnnouncerProps) {
  const t = useTranslation();
  const placed = useRef({ infoAnswerStream, lifeUpdateStream, holdFor });
  const [said, setSaid] = useState<{ key: string; count: number; lives?: number } | undefined>();

  useLayoutEffect(() => {
    let count = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The lives a wrong answer leaves come on their own channel, in the same turn.
    let livesDue = false;
    const subscription = placed.current.infoAnswerStream.listen((state) => {
      count += 1;
      const right = state.value === AnswerType.CORRECT;
      livesDue = !right;
      setSaid({ key: right ? RIGHT_ANSWER_KEY : WRONG_ANSWER_KEY, count });
      clearTimeout(timer);
      timer = setTimeout(() => setSaid(undefined), placed.current.holdFor);
    });
    const lives = placed.current.lifeUpdateStream?.listen((left) => {
      if (!livesDue) return;
      livesDue = false;
      // None left: the lose screen says so.
      if (left > 0) setSaid((now) => now && { ...now, lives: left });
    });
    return () => {
      subscription.cancel();
      lives?.cancel();
      clearTimeout(timer);
    };
  }, []);

  return (
    <div role="status" aria-live="polite" style={visuallyHidden}>
      {/* A new node for each result, so that the same sentence twice is said twice. */}
      {said && (
        <span key={said.count}>
          {said.lives === undefined ? t(said.key) : `${t(said.key)} ${livesLeft(t, said.lives)}`}
        </span>
      )}
    </div>
  );
}

function livesLeft(t: (key: string) => string, lives: number): string {
  return lives === 1 ? t(ONE_LIFE_LEFT_KEY) : t(LIVES_LEFT_KEY).replace('{{count}}', String(lives));
}
