/** The waits of one answer, in milliseconds, and what follows from them. */
export interface GameTimings {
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

const BLOCK_MARGIN_MS = 50;

/** Every timing of an answer, derived from the engine's two waits. */
export function gameTimings(waits: {
  levelEventDelayMs: number;
  nextQuestionDelayMs: number;
}): GameTimings {
  const answerSettledMs = waits.levelEventDelayMs + waits.nextQuestionDelayMs;
  return { ...waits, answerSettledMs, answerBlockMs: answerSettledMs + BLOCK_MARGIN_MS };
}

/** The timings the game plays with: the next question 950 ms after an answer, touches back at 1 s. */
export const GAME_TIMINGS: GameTimings = gameTimings({
  levelEventDelayMs: 750,
  nextQuestionDelayMs: 200,
});
