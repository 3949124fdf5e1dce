/* global uPlot, Option, URLSearchParams, ResizeObserver */
// The maker's dashboard. Every text that came in a report (app names, locales, platforms) is
// put on the page as text (textContent, option text) or drawn on a canvas, never as markup.

// Lines and swatches keep at least 3:1 against the cards, and text 4.5:1.
const COLOURS = {
  accent: '#f5b800',
  blue: '#4fc3f7',
  green: '#81c784',
  red: '#ff8a65',
  quartile: '#b39ddb',
  decile: '#90a4ae',
  band: 'rgba(79, 195, 247, 0.25)',
  wideBand: 'rgba(79, 195, 247, 0.1)',
  grid: 'rgba(255, 255, 255, 0.08)',
  text: '#d0d0d0',
};
const HEIGHT = 260;
const DAY = 86_400;
// Steps between ticks of a count: whole numbers only.
const COUNT_STEPS = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1e3, 2e3, 5e3, 1e4, 2e4, 5e4, 1e5, 2e5];
const FILTER_NAMES = { platform: 'platform', locale: 'locale', range: 'date range' };

const select = {
  app: document.getElementById('app'),
  platform: document.getElementById('platform'),
  locale: document.getElementById('locale'),
  range: document.getElementById('range'),
};
const summary = document.getElementById('summary');
const charts = new Map();
const questionsView = { table: null, sort: 'firstTry', order: 'ascending', params: {} };

const queryOf = (params) => {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) if (value) query.set(key, value);
  return query;
};

async function getJson(path, params) {
  const response = await fetch(`/dashboard/api/${path}?${queryOf(params)}`, {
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
    range: select.range.value === 'all' ? '' : select.range.value,
  };
}

const sectionOf = (name) =>
  document.querySelector(`[data-chart="${name}"]`)?.closest('section') ??
  document.querySelector(`[data-view="${name}"]`);

/**
 * Beside each view: a CSV download of what it shows, named after the filters, and a plain
 * line for each filter set that the view cannot follow.
 */
function describeView(name, params, body, extra = {}) {
  const section = sectionOf(name);
  const heading = section.querySelector('h2');
  let link = section.querySelector(':scope > a.csv');
  if (!link) {
    link = Object.assign(document.createElement('a'), { className: 'csv' });
    heading.after(link);
  }
  link.textContent = 'Download CSV';
  link.setAttribute('aria-label', `Download CSV of ${heading.textContent.trim()}`);
  link.href = `/dashboard/api/${name}.csv?${queryOf({ ...params, ...extra })}`;
  link.download = '';
  section.querySelector(':scope > .ignored')?.remove();
  // Filters that one reason keeps out are named together.
  const reasons = new Map();
  for (const [filter, why] of Object.entries(body.ignores ?? {})) {
    if (params[filter]) reasons.set(why, [...(reasons.get(why) ?? []), FILTER_NAMES[filter]]);
  }
  if (reasons.size > 0) {
    const note = Object.assign(document.createElement('p'), { className: 'note ignored' });
    note.textContent = [...reasons]
      .map(([why, names]) => `Not narrowed by the ${names.join(' or the ')}: ${why}`)
      .join(' ');
    link.after(note);
  }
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
/** A y axis of counts: ticks on whole numbers only. */
const countAxis = () => axis(wholeSplits, { incrs: COUNT_STEPS });
const padded = (_u, min, max) => [min - 0.5, max + 0.5];
// Bars stand on zero, whatever the smallest value.
const fromZero = (_u, _min, max) => uPlot.rangeNum(0, Math.max(max, 1), 0.1, true);
const countRange = (_u, _min, max) => [0, Math.max(Math.ceil(max * 1.1), 1)];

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

/** A chart's width: its card's, inside the card's padding. */
const widthOf = (place) => Math.max(place.closest('section').clientWidth - 24, 200);

/** Draws one chart in its place, or says there is nothing to draw yet. */
function draw(name, options, data) {
  const place = document.querySelector(`[data-chart="${name}"]`);
  charts.get(name)?.destroy();
  charts.delete(name);
  place.querySelector('.empty')?.remove();
  if (data[0].length === 0) {
    const empty = document.createElement('p');
    empty.className = 'empty';
    empty.textContent = 'No reports yet.';
    place.append(empty);
    return;
  }
  const chart = new uPlot({ width: widthOf(place), height: HEIGHT, ...options }, data, place);
  charts.set(name, chart);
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

/** A table from the server's columns and rows, each cell set as text. */
function fillTable(table, { columns, rows }, { header, cell } = {}) {
  const head = document.createElement('tr');
  for (const column of columns) {
    const th = document.createElement('th');
    th.scope = 'col';
    if (header) header(th, column);
    else th.textContent = column.label;
    head.append(th);
  }
  table.tHead.replaceChildren(head);
  table.tBodies[0].replaceChildren(
    ...rows.map((row) => {
      const tr = document.createElement('tr');
      for (const column of columns) {
        const td = document.createElement('td');
        const value = row[column.key];
        if (typeof value === 'number') td.className = 'number';
        if (cell) cell(td, column, row);
        else td.textContent = value === null || value === undefined ? '–' : String(value);
        tr.append(td);
      }
      return tr;
    }),
  );
}

async function drawFunnel(params) {
  const body = await getJson('funnel', params);
  const { players, questions } = body;
  summary.textContent = `${players} player${players === 1 ? '' : 's'}`;
  describeView('funnel', params, body);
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
      axis(percent, { size: 60 }),
      { yRange: [0, 100] },
    ),
    [questions.map((q) => q.position), questions.map((q) => q.reachedShare * 100)],
  );
}

async function drawStoppedHere(params) {
  const body = await getJson('stopped-here', params);
  const { rows } = body.table;
  describeView('stopped-here', params, body);
  document.getElementById('finished').textContent =
    `${body.finished} player${body.finished === 1 ? '' : 's'} went past the last question.`;
  draw(
    'stopped-here',
    questionChart(
      rows,
      [barSeries('Stopped here', COLOURS.red, (_u, v) => (v == null ? '--' : String(v)))],
      countAxis(),
      { yRange: countRange },
    ),
    [rows.map((q) => q.position), rows.map((q) => q.stoppedHere)],
  );
}

/** The questions table: sorted by the header chosen, each title opening its question. */
function showQuestions() {
  const { table, sort, order, params } = questionsView;
  const section = document.getElementById('questions');
  const rows = sortRows(table.rows, sort, order);
  fillTable(
    section.querySelector('table'),
    { columns: table.columns, rows },
    {
      header(th, column) {
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'sort';
        button.textContent = column.label;
        if (column.key === sort) th.setAttribute('aria-sort', order);
        button.addEventListener('click', () => {
          questionsView.order =
            questionsView.sort === column.key && questionsView.order === 'ascending'
              ? 'descending'
              : 'ascending';
          questionsView.sort = column.key;
          showQuestions();
          section.querySelector(`th[aria-sort] button`)?.focus();
        });
        th.append(button);
      },
      cell(td, column, row) {
        const value = row[column.key];
        const text = value === null || value === '' ? '–' : String(value);
        if (column.key !== 'title') {
          td.textContent = text;
          return;
        }
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'link';
        button.textContent = value || `Question ${row.id}`;
        button.addEventListener('click', () => openQuestion(row));
        td.append(button);
      },
    },
  );
  describeView('questions', params, questionsView.body, { sort, order });
}

/** Empty cells last whichever the direction, then by position: as the CSV is sorted. */
function sortRows(rows, key, order) {
  const sign = order === 'ascending' ? 1 : -1;
  const empty = (v) => v === null || v === '' || v === undefined;
  return [...rows].sort((a, b) => {
    const [x, y] = [a[key], b[key]];
    if (x !== y) {
      if (empty(x)) return 1;
      if (empty(y)) return -1;
      const by =
        typeof x === 'number' && typeof y === 'number' ? x - y : String(x).localeCompare(y, 'fr');
      if (by !== 0) return sign * by;
    }
    return a.position - b.position;
  });
}

async function drawQuestions(params) {
  const body = await getJson('questions', params);
  Object.assign(questionsView, { table: body.table, body, params });
  showQuestions();
  const open = questionsView.open;
  if (open) await showQuestion(params, open);
}

function openQuestion(row) {
  questionsView.open = row.id;
  void showQuestion(questionsView.params, row.id).then(() =>
    document.getElementById('question-detail').focus(),
  );
}

async function showQuestion(params, id) {
  const body = await getJson('question', { ...params, question: String(id) });
  const section = document.getElementById('question-detail');
  section.hidden = false;
  const question = body.question;
  document.getElementById('question-title').textContent = question
    ? `Q${question.position} · ${question.title || `id ${question.id}`} — answers week by week`
    : `Question ${id} — answers week by week`;
  document.getElementById('answer-shares').textContent = body.answerShares;
  describeView('question', params, body, { question: String(id) });
  fillTable(section.querySelector('table'), body.table);
  const weeks = body.table.rows;
  const time = weeks.map((w) => Date.parse(`${w.week}T00:00:00Z`) / 1000);
  draw(
    'question',
    {
      tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), 'Etc/UTC'),
      scales: {
        x: { range: () => [time[0] - 4 * DAY, time[time.length - 1] + 4 * DAY] },
        y: { range: [0, 100] },
      },
      axes: [
        axis((_u, splits) => splits.map((ts) => new Date(ts * 1000).toISOString().slice(5, 10)), {
          space: 50,
          incrs: [7 * DAY, 14 * DAY, 28 * DAY, 91 * DAY, 365 * DAY],
        }),
        axis(percent, { size: 60 }),
      ],
      series: [
        {
          label: 'Week from',
          value: (_u, ts) => (ts == null ? '--' : new Date(ts * 1000).toISOString().slice(0, 10)),
        },
        {
          label: 'Correct',
          stroke: COLOURS.green,
          width: 2,
          points: { show: true },
          value: (_u, v) => (v == null ? '--' : `${v} %`),
        },
      ],
    },
    [time, weeks.map((w) => w.correct)],
  );
}

async function drawFirstTry(params) {
  const body = await getJson('first-try', params);
  const { questions } = body;
  describeView('first-try', params, body);
  draw(
    'first-try',
    questionChart(
      questions,
      [barSeries('First try', COLOURS.green, (_u, v) => (v == null ? '--' : `${v.toFixed(0)} %`))],
      axis(percent, { size: 60 }),
      { yRange: [0, 100] },
    ),
    [
      questions.map((q) => q.position),
      questions.map((q) => (q.firstTryRate == null ? null : q.firstTryRate * 100)),
    ],
  );
}

async function drawThinkingTime(params) {
  const body = await getJson('thinking-time', params);
  const { questions, timeError } = body;
  describeView('thinking-time', params, body);
  document.getElementById('time-error').textContent =
    `Read from time buckets: each figure is within ${(timeError * 100).toFixed(1)} % of the exact one.`;
  const seconds = (key) => questions.map((q) => (q.thinkingMs ? q.thinkingMs[key] / 1000 : null));
  const line = (label, stroke, width, dash) => ({
    label,
    stroke,
    width,
    dash,
    points: { show: label === 'Median' },
    value: (_u, v) => (v == null ? '--' : `${v.toFixed(1)} s`),
  });
  draw(
    'thinking-time',
    questionChart(
      questions,
      [
        line('10th', COLOURS.decile, 1, [4, 3]),
        line('25th', COLOURS.quartile, 1),
        line('Median', COLOURS.blue, 2),
        line('75th', COLOURS.quartile, 1),
        line('90th', COLOURS.decile, 1, [4, 3]),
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
  const body = await getJson('lives-lost', params);
  const { questions } = body;
  describeView('lives-lost', params, body);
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
  const body = await getJson('players-per-day', params);
  const { days } = body;
  describeView('players-per-day', params, body);
  const time = days.map(({ day }) => Date.parse(`${day}T00:00:00Z`) / 1000);
  draw(
    'players-per-day',
    {
      tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), 'Etc/UTC'),
      // Half a day of margin each side; a single day would otherwise stretch over years.
      scales: {
        x: { range: () => [time[0] - DAY / 2, time[time.length - 1] + DAY / 2] },
        y: { range: countRange },
      },
      axes: [
        axis((_u, splits) => splits.map((ts) => new Date(ts * 1000).toISOString().slice(5, 10)), {
          space: 50,
          incrs: [DAY, 2 * DAY, 7 * DAY, 14 * DAY, 28 * DAY, 91 * DAY, 365 * DAY],
        }),
        countAxis(),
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

/** Players by locale or platform: one labelled bar per name, whatever their number. */
async function drawBreakdown(name, key, params) {
  const body = await getJson(name, params);
  const rows = body[name];
  describeView(name, params, body);
  const list = sectionOf(name).querySelector('.bars');
  const most = Math.max(1, ...rows.map((row) => row.players));
  if (rows.length === 0) {
    const empty = Object.assign(document.createElement('li'), { className: 'empty' });
    empty.textContent = 'No reports yet.';
    list.replaceChildren(empty);
    return;
  }
  list.replaceChildren(
    ...rows.map((row) => {
      const item = document.createElement('li');
      const label = Object.assign(document.createElement('span'), { className: 'label' });
      label.textContent = row[key] === null ? 'not set' : row[key];
      const bar = Object.assign(document.createElement('span'), { className: 'bar' });
      bar.style.width = `${(row.players / most) * 100}%`;
      const value = Object.assign(document.createElement('span'), { className: 'value' });
      value.textContent = String(row.players);
      const track = Object.assign(document.createElement('span'), { className: 'track' });
      track.append(bar, value);
      item.append(label, track);
      return item;
    }),
  );
}

/** The players' own measurements: p75 of LCP, INP and CLS by day and platform, as a table. */
async function drawWebVitals(params) {
  const body = await getJson('web-vitals', params);
  describeView('web-vitals', params, body);
  const section = sectionOf('web-vitals');
  section.querySelector('.empty')?.remove();
  const scroll = section.querySelector('.scroll');
  scroll.hidden = body.table.rows.length === 0;
  if (scroll.hidden) {
    const empty = Object.assign(document.createElement('p'), { className: 'empty' });
    empty.textContent = 'No measurements yet.';
    section.append(empty);
    return;
  }
  fillTable(section.querySelector('table'), body.table);
}

async function drawAll() {
  const params = readParams();
  window.history.replaceState(
    null,
    '',
    `/dashboard${queryOf(params).size ? `?${queryOf(params)}` : ''}`,
  );
  const results = await Promise.allSettled([
    drawFunnel(params),
    drawStoppedHere(params),
    drawQuestions(params),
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
  const range = chosen.get('range');
  if (range && [...select.range.options].some((option) => option.value === range)) {
    select.range.value = range;
  }
}

async function start() {
  await fillFilters(new URLSearchParams(window.location.search));
  await drawAll();
  select.app.addEventListener('change', async () => {
    questionsView.open = undefined;
    document.getElementById('question-detail').hidden = true;
    await fillFilters(new URLSearchParams({ app: select.app.value, range: select.range.value }));
    await drawAll();
  });
  for (const name of ['platform', 'locale', 'range']) {
    select[name].addEventListener('change', drawAll);
  }
  new ResizeObserver(() => {
    for (const [name, chart] of charts) {
      const place = document.querySelector(`[data-chart="${name}"]`);
      chart.setSize({ width: widthOf(place), height: HEIGHT });
    }
  }).observe(document.getElementById('charts'));
}

start().catch((error) => {
  summary.textContent = `The dashboard could not load: ${error.message}`;
});
