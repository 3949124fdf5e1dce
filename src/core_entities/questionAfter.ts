import type { Question } from './Question';

/**
 * The question played after `question` in `list`: none after the last one, the first one for
 * a question the list does not hold.
 */
export function questionAfter(
  list: readonly Question[] | undefined,
  question: Question | undefined,
): Question | undefined {
  if (!list || !question) return undefined;
  return list[list.indexOf(question) + 1];
}
