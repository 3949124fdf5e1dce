import { Exception } from '../lib/Exception';
import { seededRandom } from '../lib/seededRandom';

/** The question kinds the answer list knows how to draw. */
export const QUESTION_TYPES = ['QCM', 'Citation', 'QCMIllustration', 'QCMImages'] as const;

/** One of the question kinds the game draws; a switch over it must handle every one. */
export type QuestionKind = (typeof QUESTION_TYPES)[number];

/** A question file (or one of its elements) that cannot be played. */
export class QuestionFormatException extends Exception {
  override readonly name: string = 'QuestionFormatException';
}

export interface QuestionJson {
  id: number;
  title: string;
  type: string;
  content: string | null;
  proposedAnswers: string[];
  expectedAnswer: string;
}

/** One question of the quiz, as read from the question file. Immutable. */
export class Question {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly type: string,
    readonly content: string | undefined,
    readonly proposedAnswers: readonly string[],
    readonly expectedAnswer: string,
  ) {}

  /** The kind, when the game knows it: a question of another `type` shows no answers. */
  get kind(): QuestionKind | undefined {
    return (QUESTION_TYPES as readonly string[]).includes(this.type)
      ? (this.type as QuestionKind)
      : undefined;
  }

  /**
   * Builds a question from one decoded element of the question file. `index` (the element's
   * position in the file) only serves to name the element in the error of a malformed file.
   */
  static fromJson(json: unknown, index?: number): Question {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      return fail(index, 'is not an object');
    }
    const record = json as Record<string, unknown>;

    const rawAnswers = record.proposedAnswers;
    if (!Array.isArray(rawAnswers)) {
      return fail(index, '"proposedAnswers" is missing or not an array');
    }
    if (rawAnswers.length === 0) return fail(index, '"proposedAnswers" is empty');
    const answers = new Array<string>(rawAnswers.length);
    for (let k = 0; k < rawAnswers.length; k++) {
      const answer: unknown = rawAnswers[k];
      if (typeof answer === 'object' && answer !== null) {
        return fail(index, `"proposedAnswers"[${k}] is not a text or a number`);
      }
      answers[k] = typeof answer === 'string' ? answer : String(answer);
    }
    shuffleAnswers(answers);

    const id = record.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      return fail(index, '"id" is missing or not an integer');
    }
    // Beyond 2^53 the decoded number is no longer the id written in the file.
    if (!Number.isSafeInteger(id)) return fail(index, '"id" is too large to be read exactly');
    const title = requireString(record, 'title', index);
    const type = requireString(record, 'type', index);
    const content = record.content;
    if (content !== undefined && content !== null && typeof content !== 'string') {
      return fail(index, '"content" is neither a string nor null');
    }
    const expectedAnswer = requireString(record, 'expectedAnswer', index);
    // The illustrated kind cannot be drawn without its picture.
    if (type === 'QCMIllustration' && (content === undefined || content === null)) {
      return fail(index, '"content" is required for a "QCMIllustration" question');
    }
    return new Question(id, title, type, content ?? undefined, answers, expectedAnswer);
  }

  toJson(): QuestionJson {
    return {
      id: this.id,
      title: this.title,
      type: this.type,
      content: this.content ?? null,
      proposedAnswers: [...this.proposedAnswers],
      expectedAnswer: this.expectedAnswer,
    };
  }

  /** True exactly when `answer` is the expected answer, compared exactly. */
  checkAnswer(answer: string): boolean {
    return answer === this.expectedAnswer;
  }
}

function fail(index: number | undefined, reason: string): never {
  const where = index === undefined ? 'question' : `question at index ${index}`;
  throw new QuestionFormatException(`${where}: ${reason}`);
}

function requireString(record: Record<string, unknown>, key: string, index?: number): string {
  const value = record[key];
  if (typeof value !== 'string') return fail(index, `"${key}" is missing or not a string`);
  return value;
}

/**
 * Deterministic in-place shuffle: the seed is the length of the first plus the length of the
 * last answer, so the same file gives the same order on every start.
 */
function shuffleAnswers(answers: string[]): void {
  const random = seededRandom(answers[0].length + answers[answers.length - 1].length);
  for (let k = answers.length; k >= 2; k--) {
    const j = Math.floor(random() * k);
    const swap = answers[k - 1];
    answers[k - 1] = answers[j];
    answers[j] = swap;
  }
}
