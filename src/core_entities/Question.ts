import { Exception } from '../lib/Exception';
import { seededRandom } from '../lib/seededRandom';

/** The question kinds the answer list knows how to draw. */
export const QUESTION_TYPES = ['QCM', 'Citation', 'QCMIllustration', 'QCMImages'] as const;

/** A question file (or one of its elements) that cannot be played. */
export class QuestionFormatException extends Exception {}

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

  /**
   * Builds a question from one decoded element of the question file. `index` (the element's
   * position in the file) only serves to name the element in the error of a malformed file.
   */
  static fromJson(json: unknown, index?: number): Question {
    const where = index === undefined ? 'question' : `question at index ${index}`;
    const fail = (reason: string): never => {
      throw new QuestionFormatException(`${where}: ${reason}`);
    };
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      return fail('is not an object');
    }
    const record = json as Record<string, unknown>;

    const rawAnswers = record.proposedAnswers;
    if (!Array.isArray(rawAnswers)) return fail('"proposedAnswers" is missing or not an array');
    if (rawAnswers.length === 0) return fail('"proposedAnswers" is empty');
    const answers = rawAnswers.map((answer, k) => {
      if (typeof answer === 'object' && answer !== null) {
        return fail(`"proposedAnswers"[${k}] is not a text or a number`);
      }
      return String(answer);
    });
    shuffleAnswers(answers);

    const id = record.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      return fail('"id" is missing or not an integer');
    }
    const title = requireString(record, 'title', fail);
    const type = requireString(record, 'type', fail);
    const content = record.content;
    if (content !== undefined && content !== null && typeof content !== 'string') {
      return fail('"content" is neither a string nor null');
    }
    const expectedAnswer = requireString(record, 'expectedAnswer', fail);
    // The illustrated kind cannot be drawn without its picture.
    if (type === 'QCMIllustration' && (content === undefined || content === null)) {
      return fail('"content" is required for a "QCMIllustration" question');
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

function requireString(
  record: Record<string, unknown>,
  key: string,
  fail: (reason: string) => never,
): string {
  const value = record[key];
  if (typeof value !== 'string') return fail(`"${key}" is missing or not a string`);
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
