// JS heap after playing 50 questions against the heap after the first one, both after forced
// garbage collection, on a generated 60-question pack served by route interception (every
// kind of question, two wrong answers, the interstitials closed as a player would). Goal: the
// JavaScript objects within 10 %, i.e. nothing kept per question. V8's whole used heap is shown
// beside them: it also holds the code the optimising compiler adds while the game warms up,
// which stops growing once it has (compare question 25 with question 50). `npm run bench:memory`.
import '../tools/requireNode.mjs';

import type { CDPSession, Page } from 'playwright-core';

import { adCloseButton } from '../tests/e2e/player';
import { serveDir } from '../tools/serveDir';
import { APP_DIR, buildBoth } from './support/builds';
import { answerButton, generatedPack, routePack, waitForQuestion } from './support/pack';
import { launchBrowser, openPhone, touch, waitForMark } from './support/phone';
import { isMain, kb, line, verdict } from './support/report';

const PACK_SIZE = 60;
const QUESTIONS = 50;
const HALFWAY = 25;
const GOAL = 1.1;
// Answered wrongly once before the right answer: a life each, never the last one.
const WRONG_ON = new Set([10, 30]);
// The result, the next question at 950 ms and the end of the 1.2 s progress move.
const AFTER_ANSWER_MS = 1300;
// Before a snapshot: the screen at rest, the next question's answers built out of sight and
// the last ones let go of, so that every snapshot finds the same layers.
const AT_REST_MS = 1000;

interface Snapshot {
  /** V8's used heap: objects, and the code compiled so far. */
  heap: number;
  /** The JavaScript objects alone (objects, arrays, closures, strings, numbers). */
  objects: number;
  nodes: number;
  listeners: number;
}

// Node types of a heap snapshot that are values of the program; code, object shapes and the
// engine's own structures grow while the optimising compiler warms up, not per question.
const VALUE_TYPES = new Set([
  'object',
  'array',
  'closure',
  'regexp',
  'number',
  'string',
  'concatenated string',
  'sliced string',
  'symbol',
  'bigint',
]);

async function snapshot(cdp: CDPSession): Promise<Snapshot> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    heap: usedSize,
    objects: await objectBytes(cdp),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
  };
}

async function objectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const heap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    if (VALUE_TYPES.has(types[heap.nodes[i + typeAt]])) bytes += heap.nodes[i + sizeAt];
  }
  return bytes;
}

async function closeAdIfShown(page: Page): Promise<boolean> {
  const close = adCloseButton(page);
  if ((await close.count()) === 0) return false;
  await touch(page, close);
  await close.waitFor({ state: 'detached' });
  return true;
}

export async function run(): Promise<boolean> {
  await buildBoth();
  const app = await serveDir(APP_DIR);
  const browser = await launchBrowser();
  const pack = generatedPack(PACK_SIZE);
  const { context, page, cdp } = await openPhone(browser, {
    slowdown: 1,
    prepare: (p) => routePack(p, pack),
  });
  let first: Snapshot;
  let half: Snapshot;
  let last: Snapshot;
  let ads = 0;
  try {
    await cdp.send('Performance.enable');
    await page.goto(app.url, { waitUntil: 'commit' });
    await waitForMark(page);
    await page.waitForTimeout(2500);
    await touch(page, '[data-route="/"] button');
    await waitForQuestion(page, pack[0]);

    const answer = async (question: number) => {
      if (WRONG_ON.has(question)) {
        await touch(page, answerButton(page, pack[question], false));
        await page.waitForTimeout(AFTER_ANSWER_MS);
      }
      await touch(page, answerButton(page, pack[question]));
      await page.waitForTimeout(AFTER_ANSWER_MS);
      if (await closeAdIfShown(page)) ads += 1;
      await waitForQuestion(page, pack[question + 1]);
    };

    const snapshotAtRest = async () => {
      await page.waitForTimeout(AT_REST_MS);
      return snapshot(cdp);
    };
    await answer(0);
    first = await snapshotAtRest();
    for (let question = 1; question < HALFWAY; question++) await answer(question);
    half = await snapshotAtRest();
    for (let question = HALFWAY; question < QUESTIONS; question++) await answer(question);
    last = await snapshotAtRest();
  } finally {
    await context.close();
    await browser.close();
    await app.close();
  }

  const objectGrowth = last.objects / first.objects;
  const met = objectGrowth <= GOAL;
  const growth = (from: number, to: number) => `${(((to - from) / from) * 100).toFixed(1)} %`;
  console.log(
    `JS heap after forced GC, ${QUESTIONS} questions played, ${ads} interstitials closed`,
  );
  line(
    '',
    'question 1'.padStart(12),
    `question ${HALFWAY}`.padStart(12),
    `question ${QUESTIONS}`.padStart(12),
  );
  const row = (label: string, pick: (s: Snapshot) => number, format: (n: number) => string) =>
    line(label, ...[first, half, last].map((s) => format(pick(s)).padStart(12)));
  row('JS objects', (s) => s.objects, kb);
  row('V8 heap (objects + compiled code)', (s) => s.heap, kb);
  row('DOM nodes', (s) => s.nodes, String);
  row('event listeners', (s) => s.listeners, String);
  line(
    `JS objects, question 1 → ${QUESTIONS}`,
    growth(first.objects, last.objects),
    `(${kb((last.objects - first.objects) / (QUESTIONS - 1))} a question)`,
    `goal ≤ ${((GOAL - 1) * 100).toFixed(0)} % ${verdict(met)}`,
    `ratio ${objectGrowth.toFixed(3)}×`,
  );
  line(
    `V8 heap, question 1 → ${QUESTIONS}`,
    growth(first.heap, last.heap),
    `question ${HALFWAY} → ${QUESTIONS}: ${growth(half.heap, last.heap)} (compiler warmed up)`,
  );
  return met;
}

if (isMain(import.meta.url)) {
  const met = await run();
  process.exitCode = met ? 0 : 1;
}
