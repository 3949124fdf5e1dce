/**
 * The waits of one answer, in milliseconds, and what follows from them.
 *
 * An answer passes three locks on its way from a touch to the engine, each timed here:
 * - The press in flight (`FancyButtonWidget`), `answerPressMs` / 2 from the touch: a touch of
 *   the button being pressed continues that press, so a double tap is one press and one answer.
 * - The list's block (`AnswerStore`), `answerBlockMs` from the first completed press or result:
 *   every button of the list refuses, so a second finger completing in the same frame, a touch
 *   on a result shown, and one on the next question's buttons in its first moment pass nothing.
 * - The settling guard (`GameService.checkAnswer`), to the answer's level event or to the next
 *   question, `answerSettledMs` at most: any other answer, whoever gives it, is refused. This is
 *   the rule of one answer per question; the two locks above let the player see it, sooner.
 * The list's block outlasts the settling guard, so that a touch the list passes is one the
 * engine takes; the guard still holds for a caller without the list, or a timer that runs late.
 */
export interface GameTimings {
  /**
   * The answer button's press: its face sinks flush in the first half, and then its answer goes
   * to the list, 80 ms after the touch.
   */
  readonly answerPressMs: number;
  /** From the judgement of an answer to its level event. */
  readonly levelEventDelayMs: number;
  /** From `NEXT_QUESTION` to the next question. */
  readonly nextQuestionDelayMs: number;
  /** From the judgement until the engine takes an answer again: the longest road of one answer. */
  readonly answerSettledMs: number;
  /**
   * How long the answer buttons refuse touches after a result: past the moment the engine
   * settles, so that the buttons of a new question of the same arrangement are still held for
   * a moment and never pass a touch the engine would refuse.
   */
  readonly answerBlockMs: number;
}

const ANSWER_PRESS_MS = 160;
const BLOCK_MARGIN_MS = 50;

/** Every timing of an answer, derived from the engine's two waits. */
export function gameTimings(waits: {
  levelEventDelayMs: number;
  nextQuestionDelayMs: number;
}): GameTimings {
  const answerSettledMs = waits.levelEventDelayMs + waits.nextQuestionDelayMs;
  return {
    answerPressMs: ANSWER_PRESS_MS,
    ...waits,
    answerSettledMs,
    answerBlockMs: answerSettledMs + BLOCK_MARGIN_MS,
  };
}

/** The timings the game plays with: the next question 950 ms after an answer, touches back at 1 s. */
export const GAME_TIMINGS: GameTimings = gameTimings({
  levelEventDelayMs: 750,
  nextQuestionDelayMs: 200,
});
