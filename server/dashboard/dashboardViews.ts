// The dashboard's tables as the page shows them and as their CSV files hold them: one set of
// columns and rounded figures for both, so that a download is what the maker read.

import type { WebVitalDay } from '../aggregates/DashboardReads';
import type { QuestionMetrics } from '../aggregates/questionMetrics';
import type { DayPlayers, QuestionWeek } from '../storage/Storage';

export type Cell = string | number | null;

export interface Column {
  key: string;
  label: string;
}

export interface ViewTable {
  columns: Column[];
  rows: Record<string, Cell>[];
}

export const RANGES = ['7', '30', '90', 'all'] as const;
export type Range = (typeof RANGES)[number];

/** The first UTC day a range of the last N days counts, today included; empty for all. */
export function sinceOf(range: Range | undefined, now: Date): string {
  if (range === undefined || range === 'all') return '';
  return new Date(now.getTime() - (Number(range) - 1) * 86_400_000).toISOString().slice(0, 10);
}

/** Why a view cannot follow a filter, said beside it whenever that filter is set. */
export const IGNORED = {
  range: 'these totals keep no date for each answer or player, so they count all time.',
  vitalLocale: 'web vital reports carry no locale, so these figures are for every locale.',
  weekPlayers:
    "a question's weeks count every answer of the app, filed without its player's platform or locale.",
} as const;

const rounded = (value: number | null | undefined, digits: number): number | null =>
  value === null || value === undefined ? null : Number(value.toFixed(digits));
const percent = (share: number | null) => rounded(share === null ? null : share * 100, 1);
const seconds = (ms: number | undefined) => rounded(ms === undefined ? null : ms / 1000, 1);

const QUESTION_COLUMNS: Column[] = [
  { key: 'position', label: 'Position' },
  { key: 'id', label: 'Id' },
  { key: 'title', label: 'Question (French title)' },
  { key: 'kind', label: 'Kind' },
  { key: 'reached', label: 'Players who reached it' },
  { key: 'firstTry', label: 'First-try success (%)' },
  { key: 'livesLost', label: 'Lives lost per player' },
  { key: 'median', label: 'Median thinking time (s)' },
  { key: 'p90', label: '90th percentile thinking time (s)' },
  { key: 'stoppedHere', label: 'Players who stopped here' },
];
export const QUESTION_KEYS = QUESTION_COLUMNS.map((column) => column.key);

/** Rows by one column; empty cells last whichever the direction, then by position. */
export function sortRows(
  rows: Record<string, Cell>[],
  key: string,
  direction: 'ascending' | 'descending',
): Record<string, Cell>[] {
  const sign = direction === 'ascending' ? 1 : -1;
  return [...rows].sort((a, b) => {
    const [x, y] = [a[key], b[key]];
    if (x !== y) {
      if (x === null || x === '') return 1;
      if (y === null || y === '') return -1;
      const order =
        typeof x === 'number' && typeof y === 'number'
          ? x - y
          : String(x).localeCompare(String(y), 'fr');
      if (order !== 0) return sign * order;
    }
    return Number(a.position) - Number(b.position);
  });
}

/** One row per question, the hardest (lowest first-try success) first. */
export function questionTable(questions: QuestionMetrics[]): ViewTable {
  const rows = questions.map((q) => ({
    position: q.position,
    id: q.id,
    title: q.title,
    kind: q.kind,
    reached: q.reached,
    firstTry: percent(q.firstTryRate),
    livesLost: rounded(q.livesLostPerPlayer, 2),
    median: seconds(q.thinkingMs?.median),
    p90: seconds(q.thinkingMs?.p90),
    stoppedHere: q.stoppedHere,
  }));
  return { columns: QUESTION_COLUMNS, rows: sortRows(rows, 'firstTry', 'ascending') };
}

export function stoppedTable(questions: QuestionMetrics[]): ViewTable {
  return {
    columns: [
      { key: 'position', label: 'Position' },
      { key: 'id', label: 'Id' },
      { key: 'title', label: 'Question (French title)' },
      { key: 'stoppedHere', label: 'Players who stopped here' },
    ],
    rows: questions.map((q) => ({
      position: q.position,
      id: q.id,
      title: q.title,
      stoppedHere: q.stoppedHere,
    })),
  };
}

/** One row per day and platform, each figure's p75 beside its number of measurements. */
export function vitalsTable(vitals: WebVitalDay[]): ViewTable {
  const lines = new Map<string, Record<string, Cell>>();
  for (const row of vitals) {
    const id = `${row.day} ${row.platform}`;
    let line = lines.get(id);
    if (!line) {
      line = { day: row.day, platform: row.platform };
      for (const name of ['LCP', 'INP', 'CLS']) line[name] = line[`${name}Samples`] = null;
      lines.set(id, line);
    }
    line[row.name] = rounded(row.p75, row.name === 'CLS' ? 3 : 0);
    line[`${row.name}Samples`] = row.samples;
  }
  return {
    columns: [
      { key: 'day', label: 'Day (UTC)' },
      { key: 'platform', label: 'Platform' },
      { key: 'LCP', label: 'Largest paint p75 (ms)' },
      { key: 'LCPSamples', label: 'Largest paint measurements' },
      { key: 'INP', label: 'Response to a touch p75 (ms)' },
      { key: 'INPSamples', label: 'Response measurements' },
      { key: 'CLS', label: 'Layout shift p75' },
      { key: 'CLSSamples', label: 'Layout shift measurements' },
    ],
    rows: [...lines.values()],
  };
}

export function weeksTable(weeks: QuestionWeek[]): ViewTable {
  return {
    columns: [
      { key: 'week', label: 'Week from (Monday, UTC)' },
      { key: 'answers', label: 'Answers' },
      { key: 'correct', label: 'Correct (%)' },
      { key: 'livesLost', label: 'Lives lost per answer' },
    ],
    rows: weeks.map((w) => ({
      week: w.week,
      answers: w.answers,
      correct: percent(w.answers > 0 ? w.correct / w.answers : null),
      livesLost: rounded(w.answers > 0 ? w.livesLost / w.answers : null, 2),
    })),
  };
}

const positionColumns: Column[] = [
  { key: 'position', label: 'Position' },
  { key: 'id', label: 'Id' },
  { key: 'title', label: 'Question (French title)' },
];

type Body = Record<string, unknown>;
type Row = Record<string, Cell>;

/** Per-question chart data as a table: the figures each chart draws, as it draws them. */
function perQuestion(columns: Column[], cells: (question: Row) => Row) {
  return (body: Body): ViewTable => ({
    columns: [...positionColumns, ...columns],
    rows: (body.questions as Row[]).map((q) => ({
      position: q.position!,
      id: q.id!,
      title: q.title!,
      ...cells(q),
    })),
  });
}

const ms = (row: Row, key: string) =>
  seconds(((row.thinkingMs as unknown as Record<string, number> | null) ?? undefined)?.[key]);

/** Every view's table, from the body its JSON route answers. */
export const TABLES: Record<string, (body: Body) => ViewTable> = {
  funnel: perQuestion(
    [
      { key: 'reached', label: 'Players who reached it' },
      { key: 'reachedShare', label: 'Share of players (%)' },
    ],
    (q) => ({ reached: q.reached!, reachedShare: percent(q.reachedShare as number) }),
  ),
  'first-try': perQuestion(
    [
      { key: 'answered', label: 'Players who answered' },
      { key: 'firstTryPlayers', label: 'Right at the first try' },
      { key: 'firstTryRate', label: 'First-try success (%)' },
    ],
    (q) => ({
      answered: q.answered!,
      firstTryPlayers: q.firstTryPlayers!,
      firstTryRate: percent(q.firstTryRate as number | null),
    }),
  ),
  'thinking-time': perQuestion(
    [
      { key: 'reports', label: 'Answers' },
      ...['p10', 'p25', 'median', 'p75', 'p90'].map((key) => ({
        key,
        label: `${key === 'median' ? 'Median' : `${key.slice(1)}th percentile`} (s)`,
      })),
    ],
    (q) => ({
      reports: q.reports!,
      p10: ms(q, 'p10'),
      p25: ms(q, 'p25'),
      median: ms(q, 'median'),
      p75: ms(q, 'p75'),
      p90: ms(q, 'p90'),
    }),
  ),
  'lives-lost': perQuestion(
    [
      { key: 'answered', label: 'Players who answered' },
      { key: 'livesLost', label: 'Lives lost' },
      { key: 'livesLostPerPlayer', label: 'Lives lost per player' },
    ],
    (q) => ({
      answered: q.answered!,
      livesLost: q.livesLost!,
      livesLostPerPlayer: rounded(q.livesLostPerPlayer as number | null, 2),
    }),
  ),
  'players-per-day': (body) => ({
    columns: [
      { key: 'day', label: 'Day (UTC)' },
      { key: 'players', label: 'Players' },
      { key: 'newPlayers', label: 'New players' },
    ],
    rows: (body.days as DayPlayers[]).map((d) => ({ ...d })),
  }),
  locales: (body) => ({
    columns: [
      { key: 'locale', label: 'Locale' },
      { key: 'players', label: 'Players' },
    ],
    rows: body.locales as Row[],
  }),
  platforms: (body) => ({
    columns: [
      { key: 'platform', label: 'Platform' },
      { key: 'players', label: 'Players' },
    ],
    rows: body.platforms as Row[],
  }),
  'web-vitals': (body) => body.table as ViewTable,
  questions: (body) => body.table as ViewTable,
  'stopped-here': (body) => body.table as ViewTable,
  question: (body) => body.table as ViewTable,
};

// A cell a spreadsheet would read as a formula is written as text.
const FORMULA = /^[=+\-@\t\r]/;

function csvCell(value: Cell): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  const text = FORMULA.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** A table as CSV (RFC 4180): a header line of the column titles, then one line per row. */
export function toCsv(table: ViewTable): string {
  const lines = [
    table.columns.map((c) => csvCell(c.label)),
    ...table.rows.map((row) => table.columns.map((c) => csvCell(row[c.key] ?? null))),
  ];
  return lines.map((line) => `${line.join(',')}\r\n`).join('');
}

/** "questions_Pelotix_ios_all-locales_last-30-days.csv": the view and every filter. */
export function csvFileName(
  view: string,
  filter: { app: string; platform?: string; locale?: string; range?: string; question?: string },
): string {
  const parts = [
    view,
    filter.app,
    ...(filter.question === undefined ? [] : [`question-${filter.question}`]),
    filter.platform ?? 'all-platforms',
    filter.locale ?? 'all-locales',
    !filter.range || filter.range === 'all' ? 'all-days' : `last-${filter.range}-days`,
  ];
  // Names that came in reports are kept to letters, digits and a few separators.
  const safe = (part: string) => part.replace(/[^\w.-]+/g, '_').replace(/^_+|_+$/g, '') || '_';
  return `${parts.map(safe).join('_')}.csv`;
}
