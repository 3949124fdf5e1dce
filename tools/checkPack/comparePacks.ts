import { questionPlace } from './questionPlace';

/** What a question needs to be named in a message. */
export interface PackedQuestion {
  readonly id: number;
  readonly title: string;
}

/** What a release may do to the players of the previous one, when the maker means it. */
export type Change = 'removal' | 'move' | 'reuse';
export const CHANGES: readonly Change[] = ['removal', 'move', 'reuse'];

/** The ids whose change is meant, by kind: `--allow-removal 12` puts 12 under `removal`. */
export type Allowances = Readonly<Partial<Record<Change, readonly number[]>>>;

export interface Finding {
  severity: 'error' | 'warning';
  message: string;
}

const LISTED = 10;

/**
 * What a release does to the players of the previous one. A player resumes after the last
 * question answered right, found by id: a question that is gone sends its players back to the
 * first question, a question placed ahead of one it used to follow is never seen by the players
 * who had already got past it, and an id given to another question resumes its players after a
 * question they never answered. Each is an error unless `allow` names it; a new question placed
 * among the old ones is only a warning, for the players past it never see it.
 */
export function comparePacks(
  previous: readonly PackedQuestion[],
  current: readonly PackedQuestion[],
  allow: Allowances = {},
): Finding[] {
  const before = positions(previous);
  const after = positions(current);
  const findings: Finding[] = [];
  const used = new Set<string>();
  const report = (change: Change, id: number, message: string) => {
    const allowed = allow[change]?.includes(id) ?? false;
    if (allowed) used.add(`${change} ${id}`);
    findings.push(
      allowed
        ? { severity: 'warning', message: `${message} (allowed by --allow-${change} ${id})` }
        : {
            severity: 'error',
            message: `${message}; if that is meant, say so with --allow-${change} ${id}`,
          },
    );
  };

  previous.forEach((question, index) => {
    if (before.get(question.id) !== index) return;
    const now = after.get(question.id);
    if (now === undefined) {
      report(
        'removal',
        question.id,
        `question id ${question.id} ("${question.title}", Q${index + 1} of the previous pack) is gone: a player whose last right answer was it starts again from the first question`,
      );
    } else if (current[now].title !== question.title) {
      report(
        'reuse',
        question.id,
        `${questionPlace(now, question.id)} was "${question.title}" and is now "${current[now].title}": a player whose last right answer was the old question resumes after the new one; a new question takes a new id`,
      );
    }
  });

  const kept = current.filter((question, index) => after.get(question.id) === index);
  const old = kept.filter((question) => before.has(question.id));
  for (const question of old) {
    const overtaken = old.filter(
      (other) =>
        before.get(other.id)! < before.get(question.id)! &&
        after.get(other.id)! > after.get(question.id)!,
    );
    if (overtaken.length > 0) {
      report(
        'move',
        question.id,
        `question id ${question.id} moved ahead of ${idList(overtaken)}: a player resuming after ${overtaken.length === 1 ? 'it' : 'one of them'} never sees question ${question.id}`,
      );
    }
  }

  const lastOld = Math.max(-1, ...old.map((question) => after.get(question.id)!));
  const newAhead = kept.filter(
    (question) => !before.has(question.id) && after.get(question.id)! < lastOld,
  );
  if (newAhead.length > 0) {
    findings.push({
      severity: 'warning',
      message: `${newAhead.length} new ${newAhead.length === 1 ? 'question comes' : 'questions come'} before questions of the previous pack (${idList(newAhead)}): a player resuming after a later one never sees them`,
    });
  }

  for (const change of CHANGES) {
    for (const id of allow[change] ?? []) {
      if (!used.has(`${change} ${id}`)) {
        findings.push({
          severity: 'warning',
          message: `--allow-${change} ${id}: the release makes no such change to question id ${id}`,
        });
      }
    }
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
