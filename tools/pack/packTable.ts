import type { SourceQuestion } from './contentSource';
import { COMPETITIONS, CONFEDERATIONS, GAMES, LEVELS } from './contentSource';

export const BLOCK = 20;

export interface Goal {
  text: string;
  met: boolean;
}

export interface PackTable {
  lines: string[];
  goals: Goal[];
}

const isPicture = (question: SourceQuestion) =>
  question.kind === 'QCMIllustration' || question.kind === 'QCMImages';

/**
 * What the pack holds, in play order: counts per kind, per block of 20 with its average
 * difficulty, per competition, confederation, era, game and level, and the release goals
 * with whether each is met.
 */
export function packTable(questions: readonly SourceQuestion[]): PackTable {
  const total = questions.length;
  const lines: string[] = [`${total} questions`];
  const share = (count: number) => (total === 0 ? 0 : (100 * count) / total);
  const percent = (count: number) => `${share(count).toFixed(1).padStart(5)} %`;
  const section = (title: string, names: readonly string[], count: (name: string) => number) => {
    lines.push('', title);
    for (const name of names) {
      const n = count(name);
      if (n > 0) lines.push(`  ${name.padEnd(24)}${String(n).padStart(4)}  ${percent(n)}`);
    }
  };
  const countBy = (field: (question: SourceQuestion) => string) => {
    const counts = new Map<string, number>();
    for (const question of questions) {
      const name = field(question);
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    return counts;
  };

  const kinds = countBy((question) => question.kind);
  section(
    'Kind',
    ['QCM', 'Citation', 'QCMIllustration', 'QCMImages'],
    (kind) => kinds.get(kind) ?? 0,
  );
  const pictures = questions.filter(isPicture).length;
  const quotations = kinds.get('Citation') ?? 0;
  lines.push(
    `  ${'pictures (both kinds)'.padEnd(24)}${String(pictures).padStart(4)}  ${percent(pictures)}`,
  );

  lines.push('', 'Difficulty by block of 20   1   2   3   4   5   average  pictures');
  const blocks: { averages: number; pictures: number; size: number; hardest: number }[] = [];
  for (let start = 0; start < total; start += BLOCK) {
    const block = questions.slice(start, start + BLOCK);
    const perLevel = [1, 2, 3, 4, 5].map(
      (level) => block.filter((q) => q.difficulty === level).length,
    );
    const average = block.reduce((sum, q) => sum + q.difficulty, 0) / block.length;
    const blockPictures = block.filter(isPicture).length;
    blocks.push({
      averages: average,
      pictures: blockPictures,
      size: block.length,
      hardest: Math.max(...block.map((q) => q.difficulty)),
    });
    const range = `${start + 1}–${start + block.length}`;
    lines.push(
      `  ${range.padEnd(24)}${perLevel.map((n) => String(n).padStart(4)).join('')}   ${average.toFixed(2).padStart(7)}  ${String(blockPictures).padStart(8)}`,
    );
  }

  const competitions = countBy((question) => question.tags.competition);
  section('Competition', COMPETITIONS, (name) => competitions.get(name) ?? 0);
  const confederations = countBy((question) => question.tags.confederation);
  section('Confederation', CONFEDERATIONS, (name) => confederations.get(name) ?? 0);
  const eras = countBy((question) => question.tags.era);
  section('Era', [...eras.keys()].sort(), (name) => eras.get(name) ?? 0);
  const games = countBy((question) => question.tags.game);
  section('Game', GAMES, (name) => games.get(name) ?? 0);
  const levels = countBy((question) => question.tags.level);
  section('Level', LEVELS, (name) => levels.get(name) ?? 0);

  const reused = reusedPictureSets(questions);
  const goals: Goal[] = [
    { text: `at least 300 questions (${total})`, met: total >= 300 },
    womenGoal(games.get('women') ?? 0),
    ...['CONMEBOL', 'CAF', 'AFC', 'CONCACAF'].map((name) => {
      const n = confederations.get(name) ?? 0;
      return { text: `at least 5 % ${name} (${n}, ${percent(n).trim()})`, met: share(n) >= 5 };
    }),
    {
      text: `some OFC (${confederations.get('OFC') ?? 0})`,
      met: (confederations.get('OFC') ?? 0) > 0,
    },
    {
      text: `at least 30 % picture kinds (${percent(pictures).trim()})`,
      met: share(pictures) >= 30,
    },
    {
      text: `at least 10 % quotations (${percent(quotations).trim()})`,
      met: share(quotations) >= 10,
    },
    {
      text: 'quotations from women among the quotations',
      met: questions.some((q) => q.kind === 'Citation' && q.tags.game === 'women'),
    },
    {
      text:
        reused.length === 0
          ? 'no picture set used twice'
          : `no picture set used twice (shared by ids ${reused.map((ids) => ids.join('/')).join(', ')})`,
      met: reused.length === 0,
    },
    {
      text: 'the first 20 all at difficulty 1 or 2',
      met: blocks.length > 0 && blocks[0].hardest <= 2,
    },
    {
      text: 'each block of 20 at least as hard on average as the one before',
      met: blocks.every((block, k) => k === 0 || block.averages >= blocks[k - 1].averages - 1e-9),
    },
    {
      text: 'picture kinds spread: at least one in five of every block of 20',
      met: blocks.every((block) => block.pictures >= Math.floor(block.size / 5)),
    },
    eraGoal(eras),
    {
      text: 'club and national football',
      met: (levels.get('club') ?? 0) > 0 && (levels.get('national') ?? 0) > 0,
    },
  ];
  lines.push('', 'Goals');
  for (const goal of goals) lines.push(`  ${goal.met ? 'met    ' : 'NOT MET'}  ${goal.text}`);
  return { lines, goals };

  function womenGoal(women: number): Goal {
    return {
      text: `at least 15 % women’s football (${women}, ${percent(women).trim()})`,
      met: share(women) >= 15,
    };
  }
}

function eraGoal(eras: Map<string, number>): Goal {
  const decades = Array.from({ length: 10 }, (_, k) => `${1930 + 10 * k}s`);
  const missing = decades.filter((decade) => !eras.has(decade));
  return {
    text:
      missing.length === 0
        ? 'every decade from the 1930s to the 2020s'
        : `every decade from the 1930s to the 2020s (none from ${missing.join(', ')})`,
    met: missing.length === 0,
  };
}

/** The ids of the questions that show the same picture or the same set of picture answers. */
export function reusedPictureSets(questions: readonly SourceQuestion[]): number[][] {
  const users = new Map<string, number[]>();
  for (const question of questions) {
    const set =
      question.kind === 'QCMImages'
        ? [...question.answers].sort().join(' ')
        : question.kind === 'QCMIllustration'
          ? question.picture
          : undefined;
    if (set === undefined) continue;
    users.set(set, [...(users.get(set) ?? []), question.id]);
  }
  return [...users.values()].filter((ids) => ids.length > 1);
}
