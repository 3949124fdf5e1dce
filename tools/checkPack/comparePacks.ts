/** What a question needs to be named in a message. */
export interface PackedQuestion {
  readonly id: number;
  readonly title: string;
}

const LISTED = 10;

/**
 * What a release does to the players of the previous one. A player resumes after the last
 * question answered right, found by id: a question that is gone sends its players back to the
 * first question, and a question placed ahead of one it used to follow (or a new question
 * placed ahead of old ones) is never seen by the players who had already got past it.
 */
export function comparePacks(
  previous: readonly PackedQuestion[],
  current: readonly PackedQuestion[],
): string[] {
  const before = positions(previous);
  const after = positions(current);
  const findings: string[] = [];

  for (const question of previous) {
    if (!after.has(question.id)) {
      findings.push(
        `question id ${question.id} ("${question.title}") is gone: a player whose last right answer was it starts again from the first question`,
      );
    }
  }

  const kept = current.filter((question) => before.has(question.id));
  for (const question of kept) {
    const overtaken = kept.filter(
      (other) =>
        before.get(other.id)! < before.get(question.id)! &&
        after.get(other.id)! > after.get(question.id)!,
    );
    if (overtaken.length > 0) {
      findings.push(
        `question id ${question.id} moved ahead of ${idList(overtaken)}: a player resuming after ${overtaken.length === 1 ? 'it' : 'one of them'} never sees question ${question.id}`,
      );
    }
  }

  const lastKept = Math.max(-1, ...kept.map((question) => after.get(question.id)!));
  const newAhead = current.filter(
    (question) => !before.has(question.id) && after.get(question.id)! < lastKept,
  );
  if (newAhead.length > 0) {
    findings.push(
      `${newAhead.length} new ${newAhead.length === 1 ? 'question comes' : 'questions come'} before questions of the previous pack (${idList(newAhead)}): a player resuming after a later one never sees them`,
    );
  }
  return findings;
}

function positions(questions: readonly PackedQuestion[]): Map<number, number> {
  const map = new Map<number, number>();
  // The first question with an id is the one a saved resume point finds.
  questions.forEach((question, index) => {
    if (!map.has(question.id)) map.set(question.id, index);
  });
  return map;
}

function idList(questions: readonly PackedQuestion[]): string {
  const ids = questions.slice(0, LISTED).map((question) => question.id);
  const more = questions.length - ids.length;
  return `${questions.length === 1 ? 'id' : 'ids'} ${ids.join(', ')}${more > 0 ? ` and ${more} more` : ''}`;
}
