// The dashboard's running totals and how one batch of reports changes them. Shared by the
// SQLite writer thread and the PostgreSQL store, so both keep exactly the same figures. Plain
// JavaScript, because a worker thread starts without the TypeScript loader.
//
// Every total is kept for the player's platform and locale, for the platform alone, for the
// locale alone and for the whole app, so that any chart reads one small set of rows whatever
// its filter. Players count under the platform and locale of their latest profile; a device
// that never sent a profile is not counted, and its answers join the totals once it does.

/** Stands for "every platform" or "every locale" in a total's key. */
export const ANY = '*';
/** The locale key of a profile without a locale. */
export const NO_LOCALE = '-';
/** A real locale's key: its text after this mark, so that it never equals the two above. */
export const LOCALE_MARK = '=';
/** The question key of players with no correct answer yet: not a question id any report holds. */
export const NO_QUESTION = -(2 ** 53);

export const localeKey = (locale) => (locale === null ? NO_LOCALE : LOCALE_MARK + locale);
export const localeOf = (key) => (key === NO_LOCALE ? null : key.slice(LOCALE_MARK.length));

/** The four total keys a player of this platform and locale counts under. */
export function keysOf(platform, locale) {
  const locales = [localeKey(locale), ANY];
  return [platform, ANY].flatMap((p) => locales.map((l) => [p, l]));
}

// Thinking times go in buckets whose bounds grow by this ratio: the median read from them is
// within TIME_ERROR of the true one, whatever the number of answers.
const BUCKET_RATIO = 1.09;

/** Lower bounds of the buckets, in ms: bucket b holds the times from BOUNDS[b - 1] on. */
export const TIME_BOUNDS = (() => {
  const bounds = [];
  for (let k = 0; ; k++) {
    const bound = Math.ceil(BUCKET_RATIO ** k);
    if (bound > Number.MAX_SAFE_INTEGER) return bounds;
    if (bound !== bounds.at(-1)) bounds.push(bound);
  }
})();

/** The bucket of a time in ms: 0 for no time at all, then one per bound reached. */
export function bucketOf(ms) {
  let low = 0;
  let high = TIME_BOUNDS.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (TIME_BOUNDS[middle] <= ms) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The time shown for a bucket: the geometric middle of the whole ms it holds. */
export function bucketTime(bucket) {
  if (bucket === 0) return 0;
  const low = TIME_BOUNDS[bucket - 1];
  const high = (TIME_BOUNDS[bucket] ?? Number.MAX_SAFE_INTEGER + 1) - 1;
  return low === high ? low : Math.round(Math.sqrt(low * high) * 10) / 10;
}

/** The largest relative gap between a time and the time shown for its bucket. */
export const TIME_ERROR = TIME_BOUNDS.reduce((worst, low, index) => {
  const high = (TIME_BOUNDS[index + 1] ?? Number.MAX_SAFE_INTEGER + 1) - 1;
  const shown = bucketTime(index + 1);
  return Math.max(worst, (shown - low) / low, (high - shown) / high);
}, 0);

/** A first attempt beats another when its device date is earlier; ties go to the one stored first. */
const isFirstTry = (answer) => answer.correct && answer.lost === 0;

/**
 * Changes to the totals, summed by key before they are written. Not `expanded`, each change
 * is kept under its player's own platform and locale only, to be spread over the other three
 * keys when it is added to the totals.
 */
export class AggregateDeltas {
  questions = new Map();
  times = new Map();
  players = new Map();
  days = new Map();

  constructor({ expanded = true } = {}) {
    this.keysOf = expanded ? keysOf : (platform, locale) => [[platform, localeKey(locale)]];
  }

  /** An answer's share of its question's counts, under every key of its player. */
  question(user, app, question, players, firstTry, reports, lives, sign = 1) {
    for (const [p, l] of this.keysOf(user.platform, user.locale)) {
      add(this.questions, [app, question, p, l], [players, firstTry, reports, lives], sign);
    }
  }

  time(user, app, question, bucket, answers, sign = 1) {
    for (const [p, l] of this.keysOf(user.platform, user.locale)) {
      add(this.times, [app, question, p, l, bucket], [answers], sign);
    }
  }

  player(user, app, sign) {
    const question = user.lastCompletedQuestionId ?? NO_QUESTION;
    for (const [p, l] of this.keysOf(user.platform, user.locale)) {
      add(this.players, [app, p, l, question], [1], sign);
    }
  }

  day(user, app, day, players, newPlayers, sign) {
    for (const [p, l] of this.keysOf(user.platform, user.locale)) {
      add(this.days, [app, p, l, day], [players, newPlayers], sign);
    }
  }

  /** Rows of [...key, ...changes] per total, without the ones that cancel out. */
  rows() {
    const list = (map) =>
      [...map.values()]
        .filter(({ values }) => values.some((v) => v !== 0))
        .map(({ key, values }) => [...key, ...values]);
    return {
      questions: list(this.questions),
      times: list(this.times),
      players: list(this.players),
      days: list(this.days),
    };
  }
}

function add(map, key, values, sign) {
  const id = JSON.stringify(key);
  const found = map.get(id);
  if (found) values.forEach((v, i) => (found.values[i] += sign * v));
  else map.set(id, { key, values: values.map((v) => sign * v) });
}

const attemptOf = (app, device, question) => JSON.stringify([app, device, question]);

/**
 * The changes a batch of stored answers makes, in their order of arrival. `users` gives the
 * profile each device's answers to a question count under (undefined: none yet), `firsts` the first attempt at each
 * (app, device, question) stored before the batch (undefined: none).
 */
export function answerDeltas(answers, users, firsts, deltas = new AggregateDeltas()) {
  const known = new Map();
  for (const a of answers) {
    const id = attemptOf(a.app, a.device, a.question);
    const first = known.has(id) ? known.get(id) : firsts(a.app, a.device, a.question);
    let players = 0;
    let firstTry = 0;
    if (first === undefined) {
      players = 1;
      firstTry = isFirstTry(a) ? 1 : 0;
      known.set(id, { date: a.date, firstTry: isFirstTry(a) });
    } else if (a.date < first.date) {
      firstTry = Number(isFirstTry(a)) - Number(first.firstTry);
      known.set(id, { date: a.date, firstTry: isFirstTry(a) });
    } else {
      known.set(id, first);
    }
    const user = users(a.app, a.device, a.question);
    if (user === undefined) continue;
    deltas.question(user, a.app, a.question, players, firstTry, 1, a.lost);
    deltas.time(user, a.app, a.question, bucketOf(a.ms), 1);
  }
  return deltas;
}

/**
 * The changes a batch of profiles makes, once stored. For each device: `before` and `after`
 * its latest profile, `daysBefore` the days it had reported on, `days` those of the batch,
 * and, when its platform or locale changed, `times` its stored answers summed by question
 * and time bucket: a move costs what the device's distinct questions do, not its answers.
 */
export function recordDeltas(devices, deltas = new AggregateDeltas()) {
  for (const { app, before, after, daysBefore, days, times } of devices) {
    if (before) deltas.player(before, app, -1);
    deltas.player(after, app, 1);

    const had = new Set(daysBefore);
    const added = [...new Set(days)].filter((day) => !had.has(day));
    const all = [...had, ...added];
    if (hasMoved(before, after)) {
      if (before && had.size > 0) {
        for (const day of had) deltas.day(before, app, day, 1, 0, -1);
        deltas.day(before, app, earliest(had), 0, 1, -1);
      }
      for (const day of all) deltas.day(after, app, day, 1, 0, 1);
      if (all.length > 0) deltas.day(after, app, earliest(all), 0, 1, 1);
      for (const share of answerShares(times ?? [])) {
        if (before) share.add(deltas, before, app, -1);
        share.add(deltas, after, app, 1);
      }
    } else if (added.length > 0) {
      for (const day of added) deltas.day(after, app, day, 1, 0, 1);
      const was = had.size > 0 ? earliest(had) : undefined;
      const now = earliest(all);
      if (was !== now) {
        if (was !== undefined) deltas.day(after, app, was, 0, 1, -1);
        deltas.day(after, app, now, 0, 1, 1);
      }
    }
  }
  return deltas;
}

/** Whether a device's totals change key: its first profile, or a new platform or locale. */
export function hasMoved(before, after) {
  return !before || before.platform !== after.platform || before.locale !== after.locale;
}

function earliest(days) {
  let first;
  for (const day of days) if (first === undefined || day < first) first = day;
  return first;
}

/**
 * Moves a device's share of the per-question totals, for the questions of `times`, from the
 * key of one profile to another's (`from` undefined: they were not counted yet).
 */
export function shareDeltas(app, from, to, times, deltas = new AggregateDeltas()) {
  for (const share of answerShares(times)) {
    if (from) share.add(deltas, from, app, -1);
    share.add(deltas, to, app, 1);
  }
  return deltas;
}

/** One device's share of every total, from its answers summed by question and bucket. */
function answerShares(times) {
  const byQuestion = new Map();
  for (const t of times) {
    let share = byQuestion.get(t.question);
    if (!share) {
      share = { firstTry: t.firstTry ? 1 : 0, reports: 0, lives: 0, buckets: [] };
      byQuestion.set(t.question, share);
    }
    share.reports += t.answers;
    share.lives += t.lives;
    share.buckets.push([t.bucket, t.answers]);
  }
  return [...byQuestion].map(([question, share]) => ({
    add(deltas, user, app, sign) {
      deltas.question(user, app, question, 1, share.firstTry, share.reports, share.lives, sign);
      for (const [bucket, count] of share.buckets) {
        deltas.time(user, app, question, bucket, count, sign);
      }
    },
  }));
}
