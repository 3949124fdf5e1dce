/** The result of one answer, carried on the engine's answer-state channel. */
export enum AnswerType {
  CORRECT = 'CORRECT',
  WRONG = 'WRONG',
}

/** What the engine announces after an answer. */
export enum LevelEvent {
  NEXT_QUESTION = 'NEXT_QUESTION',
  LOOSE_ONE_PV = 'LOOSE_ONE_PV',
  LEVEL_FAILED = 'LEVEL_FAILED',
  LEVEL_COMPLETED = 'LEVEL_COMPLETED',
}

/** The answer-state map: exactly the submitted answer and its judgement. */
export interface AnswerState {
  answer: string;
  value: AnswerType;
}
