/* global uPlot, Option, URLSearchParams, ResizeObserver */
// The maker's dashboard. Every text that came in a report (app names, locales, platforms) is
// put on the page as text (textContent, option text) or drawn on a canvas, never as markup.

const COLOURS = {
  accent: '#f5b800',
  blue: '#4fc3f7',
  green: '#81c784',
  red: '#ff8a65',
  band: 'rgba(79, 195, 247, 0.25)',
  wideBand: 'rgba(79, 195, 247, 0.1)',
  grid: 'rgba(255, 255, 255, 0.08)',
  text: '#d0d0d0',
};
const HEIGHT = 260;
const DAY = 86_400;

const select = {
  app: document.getElementById('app'),
  platform: document.getElementById('platform'),
  locale: document.getElementById('locale'),
};
const summary = document.getElementById('summary');
const charts = new Map();

async function getJson(path, params) {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) if (value) query.set(key, value);
  const response = await fetch(`/dashboard/api/${path}?${query}`, {
    credentials: 'same-origin',
    headers: { accept: 'application/json' },
  });
  // The session ended (a new token, or signed out elsewhere): back to the sign-in form.
  if (response.status === 401) window.location.reload();
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

function fillSelect(element, entries, chosen, anyLabel) {
  element.replaceChildren();
  if (anyLabel) element.append(new Option(anyLabel, ''));
  for (const { value, label } of entries) {
    const option = new Option(label, value);
    option.selected = value === chosen;
    element.append(option);
  }
}

function readParams() {
  return {
    app: select.app.value,
    platform: select.platform.value,
    locale: select.locale.value,
  };
}

function axis(values, extra = {}) {
  return {
    stroke: COLOURS.text,
    grid: { stroke: COLOURS.grid },
    ticks: { stroke: COLOURS.grid },
    values,
    ...extra,
  };
}

const percent = (_u, splits) => splits.map((v) => `${Math.round(v)} %`);
const wholeSplits = (_u, splits) => splits.map((v) => (Number.isInteger(v) ? String(v) : ''));
const padded = (_u, min, max) => [min - 0.5, max + 0.5];
// Bars stand on zero, whatever the smallest value.
const fromZero = (_u, _min, max) => uPlot.rangeNum(0, Math.max(max, 1), 0.1, true);

function barSeries(label, colour, value) {
  return {
    label,
    fill: colour,
    stroke: colour,
    paths: uPlot.paths.bars({ size: [0.7, 60] }),
    points: { show: false },
    value,
  };
}

/** Draws one chart in its section, or says there is nothing to draw yet. */
function draw(name, options, data) {
  const section = document.querySelector(`[data-chart="${name}"]`);
  charts.get(name)?.destroy();
  charts.delete(name);
  section.querySelector('.empty')?.remove();
  if (data[0].length === 0) {
    const empty = document.createElement('p');
    empty.className = 'empty';
    empty.textContent = 'No reports yet.';
    section.append(empty);
    return;
  }
  const width = Math.max(section.clientWidth - 24, 280);
  charts.set(name, new uPlot({ width, height: HEIGHT, ...options }, data, section));
}

/** Legend text for the x value of a per-question chart: "Q3 · its title". */
function questionLabel(questions) {
  const byPosition = new Map(questions.map((q) => [q.position, q]));
  return (_u, position) => {
    const question = byPosition.get(position);
    if (!question) return '--';
    return question.title ? `Q${position} · ${question.title}` : `Q${position} · id ${question.id}`;
  };
}

/** A chart with one point or bar per question, by position in the list. */
function questionChart(questions, series, yAxis, { yRange, bands } = {}) {
  return {
    scales: { x: { time: false, range: padded }, y: { range: yRange } },
    axes: [axis(wholeSplits, { space: 40 }), yAxis],
    series: [{ label: 'Question', value: questionLabel(questions) }, ...series],
    bands,
  };
}

/** The list under the drop-off chart: each position with its question's French title. */
function listQuestions(questions) {
  const rows = questions.map((q) => {
    const row = document.createElement('tr');
    for (const text of [`Q${q.position}`, q.title || '—', String(q.id)]) {
      row.append(Object.assign(document.createElement('td'), { textContent: text }));
    }
    return row;
  });
  document.querySelector('#question-list tbody').replaceChildren(...rows);
}

async function drawFunnel(params) {
  const { players, questions } = await getJson('funnel', params);
  summary.textContent = `${players} player${players === 1 ? '' : 's'}`;
  listQuestions(questions);
  draw(
    'funnel',
    questionChart(
      questions,
      [
        {
          label: 'Reached',
          stroke: COLOURS.accent,
          fill: 'rgba(245, 184, 0, 0.2)',
          width: 2,
          value: (_u, v) => (v == null ? '--' : `${v.toFixed(1)} %`),
        },
      ],
      axis(percent),
      { yRange: [0, 100] },
    ),
    [questions.map((q) => q.position), questions.map((q) => q.reachedShare * 100)],
  );
}

async function drawFirstTry(params) {
  const { questions } = await getJson('first-try', params);
  draw(
    'first-try',
    questionChart(
      questions,
      [barSeries('First try', COLOURS.green, (_u, v) => (v == null ? '--' : `${v.toFixed(0)} %`))],
      axis(percent),
      { yRange: [0, 100] },
    ),
    [
      questions.map((q) => q.position),
      questions.map((q) => (q.firstTryRate == null ? null : q.firstTryRate * 100)),
    ],
  );
}

async function drawThinkingTime(params) {
  const { questions, timeError } = await getJson('thinking-time', params);
  document.getElementById('time-error').textContent =
    `Read from time buckets: each figure is within ${(timeError * 100).toFixed(1)} % of the exact one.`;
  const seconds = (key) => questions.map((q) => (q.thinkingMs ? q.thinkingMs[key] / 1000 : null));
  const line = (label, stroke, width) => ({
    label,
    stroke,
    width,
    points: { show: label === 'Median' },
    value: (_u, v) => (v == null ? '--' : `${v.toFixed(1)} s`),
  });
  draw(
    'thinking-time',
    questionChart(
      questions,
      [
        line('10th', COLOURS.wideBand, 1),
        line('25th', COLOURS.band, 1),
        line('Median', COLOURS.blue, 2),
        line('75th', COLOURS.band, 1),
        line('90th', COLOURS.wideBand, 1),
      ],
      axis((_u, splits) => splits.map((v) => `${v} s`)),
      {
        yRange: fromZero,
        bands: [
          { series: [5, 1], fill: COLOURS.wideBand },
          { series: [4, 2], fill: COLOURS.band },
        ],
      },
    ),
    [
      questions.map((q) => q.position),
      seconds('p10'),
      seconds('p25'),
      seconds('median'),
      seconds('p75'),
      seconds('p90'),
    ],
  );
}

async function drawLivesLost(params) {
  const { questions } = await getJson('lives-lost', params);
  draw(
    'lives-lost',
    questionChart(
      questions,
      [
        barSeries('Lives lost per player', COLOURS.red, (_u, v) =>
          v == null ? '--' : v.toFixed(2),
        ),
      ],
      axis(),
      { yRange: fromZero },
    ),
    [questions.map((q) => q.position), questions.map((q) => q.livesLostPerPlayer)],
  );
}

async function drawPlayersPerDay(params) {
  const { days } = await getJson('players-per-day', params);
  const time = days.map(({ day }) => Date.parse(`${day}T00:00:00Z`) / 1000);
  draw(
    'players-per-day',
    {
      tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), 'Etc/UTC'),
      // Half a day of margin each side; a single day would otherwise stretch over years.
      scales: {
        x: { range: () => [time[0] - DAY / 2, time[time.length - 1] + DAY / 2] },
        y: { range: fromZero },
      },
      axes: [
        axis((_u, splits) => splits.map((ts) => new Date(ts * 1000).toISOString().slice(5, 10)), {
          space: 50,
          incrs: [DAY, 2 * DAY, 7 * DAY, 14 * DAY, 28 * DAY, 91 * DAY, 365 * DAY],
        }),
        axis(),
      ],
      series: [
        {
          label: 'Day',
          value: (_u, ts) => (ts == null ? '--' : new Date(ts * 1000).toISOString().slice(0, 10)),
        },
        { label: 'Players', stroke: COLOURS.accent, width: 2, points: { show: true } },
        { label: 'New players', stroke: COLOURS.green, width: 2, points: { show: true } },
      ],
    },
    [time, days.map((d) => d.players), days.map((d) => d.newPlayers)],
  );
}

async function drawBreakdown(name, key, params) {
  const body = await getJson(name, params);
  const rows = body[name];
  const labels = rows.map((row) => (row[key] === null ? 'not set' : row[key]));
  draw(
    name,
    {
      scales: { x: { time: false, range: padded }, y: { range: fromZero } },
      axes: [
        // Category names are drawn on the canvas, as plain text.
        axis((_u, splits) => splits.map((i) => (Number.isInteger(i) ? (labels[i] ?? '') : '')), {
          space: 30,
          incrs: [1],
        }),
        axis(),
      ],
      series: [
        { label: key === 'locale' ? 'Locale' : 'Platform', value: (_u, i) => labels[i] ?? '--' },
        barSeries('Players', COLOURS.blue),
      ],
    },
    [rows.map((_row, i) => i), rows.map((row) => row.players)],
  );
}

/**
 * The players' own measurements: p75 of LCP, INP and CLS for each day and platform, as a
 * table (one line per day and platform; every text set as text).
 */
async function drawWebVitals(params) {
  const { vitals } = await getJson('web-vitals', { app: params.app });
  const section = document.querySelector('[data-chart="web-vitals"]');
  section.querySelector('.empty')?.remove();
  section.querySelector('table')?.remove();
  const shown = params.platform ? vitals.filter((row) => row.platform === params.platform) : vitals;
  if (shown.length === 0) {
    const empty = document.createElement('p');
    empty.className = 'empty';
    empty.textContent = 'No measurements yet.';
    section.append(empty);
    return;
  }
  const lines = new Map();
  for (const row of shown) {
    const key = `${row.day} ${row.platform}`;
    if (!lines.has(key)) lines.set(key, { day: row.day, platform: row.platform });
    lines.get(key)[row.name] = row;
  }
  const figure = (row, unit) =>
    row
      ? `${unit === 'ms' ? Math.round(row.p75) : row.p75.toFixed(3)}${unit === 'ms' ? ' ms' : ''} (${row.samples})`
      : '–';
  const table = document.createElement('table');
  const head = table.createTHead().insertRow();
  for (const title of ['Day (UTC)', 'Platform', 'LCP p75', 'INP p75', 'CLS p75']) {
    const cell = document.createElement('th');
    cell.textContent = title;
    head.append(cell);
  }
  const body = table.createTBody();
  for (const line of lines.values()) {
    const row = body.insertRow();
    for (const text of [
      line.day,
      line.platform,
      figure(line.LCP, 'ms'),
      figure(line.INP, 'ms'),
      figure(line.CLS, ''),
    ])
      row.insertCell().textContent = text;
  }
  section.append(table);
}

async function drawAll() {
  const params = readParams();
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) if (value) query.set(key, value);
  window.history.replaceState(null, '', `/dashboard${query.size ? `?${query}` : ''}`);
  const results = await Promise.allSettled([
    drawFunnel(params),
    drawFirstTry(params),
    drawThinkingTime(params),
    drawLivesLost(params),
    drawPlayersPerDay(params),
    drawBreakdown('locales', 'locale', params),
    drawBreakdown('platforms', 'platform', params),
    drawWebVitals(params),
  ]);
  const failed = results.filter((result) => result.status === 'rejected');
  if (failed.length > 0)
    summary.textContent = `Some charts could not be loaded (${failed[0].reason.message}).`;
}

async function fillFilters(chosen) {
  const { apps, defaultApp } = await getJson('apps', {});
  fillSelect(
    select.app,
    apps.map(({ appName, players }) => ({
      value: appName,
      label: `${appName || '(no name)'} · ${players}`,
    })),
    chosen.get('app') ?? defaultApp ?? apps[0]?.appName,
  );
  const app = select.app.value;
  const [{ platforms }, { locales }] = await Promise.all([
    getJson('platforms', { app }),
    getJson('locales', { app }),
  ]);
  fillSelect(
    select.platform,
    platforms.map(({ platform }) => ({ value: platform, label: platform })),
    chosen.get('platform'),
    'all',
  );
  // Players without a locale cannot be picked alone: the filter matches one locale.
  fillSelect(
    select.locale,
    locales.filter(({ locale }) => locale).map(({ locale }) => ({ value: locale, label: locale })),
    chosen.get('locale'),
    'all',
  );
}

async function start() {
  await fillFilters(new URLSearchParams(window.location.search));
  await drawAll();
  select.app.addEventListener('change', async () => {
    await fillFilters(new URLSearchParams({ app: select.app.value }));
    await drawAll();
  });
  select.platform.addEventListener('change', drawAll);
  select.locale.addEventListener('change', drawAll);
  new ResizeObserver(() => {
    for (const [name, chart] of charts) {
      const section = document.querySelector(`[data-chart="${name}"]`);
      chart.setSize({ width: Math.max(section.clientWidth - 24, 280), height: HEIGHT });
    }
  }).observe(document.getElementById('charts'));
}

start().catch((error) => {
  summary.textContent = `The dashboard could not load: ${error.message}`;
});
