import type { QuestionKind, SourceQuestion } from './contentSource';

const KINDS: readonly QuestionKind[] = ['QCM', 'QCMImages', 'Citation', 'QCMIllustration'];

export interface ProposeOptions {
  /** Sorts every question afresh, the released ones too, instead of placing the new ones only. */
  reorderAll?: boolean;
}

/**
 * A play order for `questions`, given the present one, `current`. The questions `current`
 * holds are released: players resume after them by id, so they keep their order, and the new
 * questions come after them (a new question placed before the point where a player resumes
 * would never be seen), in the order `ordered` gives. `reorderAll` sorts every question
 * that way instead. Ids of `current` that are no question any more are left out.
 */
export function proposeOrder(
  questions: readonly SourceQuestion[],
  current: readonly number[] = [],
  options: ProposeOptions = {},
): number[] {
  if (options.reorderAll) return ordered(questions, current);
  const ids = new Set(questions.map((question) => question.id));
  const released = current.filter((id, index) => ids.has(id) && current.indexOf(id) === index);
  const placed = new Set(released);
  const added = questions.filter((question) => !placed.has(question.id));
  return [...released, ...ordered(added)];
}

/**
 * An order that rises in difficulty and spreads the kinds: the questions sorted by
 * difficulty (so every block of 20 is at least as hard on average as the one before and the
 * first ones are the easiest), and within one difficulty the kinds interleaved evenly over the
 * places that difficulty takes, each kind keeping the maker's order. The maker's order is
 * `current` for the ids it holds, then the order the questions are written in.
 */
function ordered(questions: readonly SourceQuestion[], current: readonly number[] = []): number[] {
  const rank = new Map<number, number>();
  current.forEach((id, index) => rank.set(id, index));
  questions.forEach((question, index) => {
    if (!rank.has(question.id)) rank.set(question.id, current.length + index);
  });
  const sorted = [...questions].sort(
    (a, b) => a.difficulty - b.difficulty || rank.get(a.id)! - rank.get(b.id)!,
  );

  const order: number[] = [];
  for (let start = 0; start < sorted.length;) {
    let end = start;
    while (end < sorted.length && sorted[end].difficulty === sorted[start].difficulty) end++;
    order.push(...interleave(sorted.slice(start, end)).map((question) => question.id));
    start = end;
  }
  return order;
}

/** The questions with each kind spread evenly over the list, each kind in its given order. */
function interleave(questions: SourceQuestion[]): SourceQuestion[] {
  const queues = KINDS.map((kind) => questions.filter((question) => question.kind === kind));
  const placed = queues.map(() => 0);
  const result: SourceQuestion[] = [];
  while (result.length < questions.length) {
    // The kind whose next question is most overdue, measured against an even spread.
    let best = -1;
    let bestDue = Infinity;
    queues.forEach((queue, k) => {
      if (placed[k] === queue.length) return;
      const due = ((placed[k] + 0.5) * questions.length) / queue.length;
      if (due < bestDue) {
        best = k;
        bestDue = due;
      }
    });
    result.push(queues[best][placed[best]++]);
  }
  return result;
}

/** order.yaml for a play order, a comment before every block of 20. */
export function orderYaml(order: readonly number[]): string {
  const lines = ['order:'];
  order.forEach((id, index) => {
    if (index % 20 === 0)
      lines.push(`  # questions ${index + 1}–${Math.min(index + 20, order.length)}`);
    lines.push(`  - ${id}`);
  });
  return `${lines.join('\n')}\n`;
}
