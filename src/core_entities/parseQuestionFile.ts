import { Question, QuestionFormatException } from './Question';

/**
 * Decodes the whole question file into the ordered question list. Any malformed element
 * rejects the whole file: a partial list is never played.
 */
export function parseQuestionFile(text: string): Question[] {
  let decoded: unknown;
  try {
    // Editors on some systems save UTF-8 with a byte-order mark, which JSON.parse refuses.
    decoded = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch (error) {
    throw new QuestionFormatException(
      `question file is not valid JSON: ${(error as Error).message}`,
    );
  }
  if (!Array.isArray(decoded)) {
    throw new QuestionFormatException('question file: the top-level value is not an array');
  }
  // A pack without questions cannot be played.
  if (decoded.length === 0) {
    throw new QuestionFormatException('question file: the list of questions is empty');
  }
  return decoded.map((element, index) => Question.fromJson(element, index));
}
