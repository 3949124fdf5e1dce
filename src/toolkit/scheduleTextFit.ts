import { schedule } from '../lib/schedule';
import type { FontSizeFit, FontSizeSteps } from './fitFontSize';
import { fontSizeSearch } from './fitFontSize';

/** One text to fit into its box. */
export interface TextFitJob {
  /** The box the text must fit; its size does not depend on the text's. */
  box: HTMLElement;
  /** The text's own element, whose font size is set. */
  label: HTMLElement;
  steps: FontSizeSteps;
  /** Line height as a multiple of the font size. */
  lineHeight: number;
  maxLines?: number;
  /** At the smallest size the line limit gives way: the text wraps rather than overflow. */
  wrapAtMinimum?: boolean;
  /** Clamp to the lines that fit, ending with "…", when even the smallest size does not fit. */
  ellipsis: boolean;
  /** Told the box's size the text was fitted to, and the size it took. */
  onFitted?: (box: { width: number; height: number }, fontSize: number) => void;
}

interface Search {
  job: TextFitJob;
  search: Generator<number, FontSizeFit, boolean>;
  next: IteratorResult<number, FontSizeFit>;
}

const pending = new Map<HTMLElement, TextFitJob>();
let flushQueued = false;

/**
 * Fits the text later in this task, before anything is painted, together with every other
 * text scheduled meanwhile: all of them are searched side by side, each round writing every
 * candidate size first and reading every result after, so a screen of texts costs one layout
 * per round instead of one per text and try. A later job for the same text replaces an
 * earlier one; the returned function drops the job.
 */
export function scheduleTextFit(job: TextFitJob): () => void {
  pending.set(job.label, job);
  if (!flushQueued) {
    flushQueued = true;
    schedule('microtask', flushTextFits);
  }
  return () => {
    if (pending.get(job.label) === job) pending.delete(job.label);
  };
}

/** Fits every scheduled text now. */
export function flushTextFits(): void {
  flushQueued = false;
  const jobs = [...pending.values()].filter((job) => job.label.isConnected);
  pending.clear();
  const searches: Search[] = jobs.map((job) => {
    const search = fontSizeSearch(job.steps);
    return { job, search, next: search.next() };
  });
  const results = new Map<TextFitJob, FontSizeFit>();
  let active = searches;
  while (active.length > 0) {
    for (const { job, next } of active) {
      if (!next.done) applySize(job.label, next.value, job.lineHeight, undefined);
    }
    for (const entry of active) {
      const { job, next } = entry;
      if (next.done) continue;
      entry.next = entry.search.next(fitsIn(job, next.value));
    }
    for (const { job, next } of active) if (next.done) results.set(job, next.value);
    active = active.filter(({ next }) => !next.done);
  }
  // Reads before the last writes, while the layout is still clean.
  const finals = jobs.map((job) => {
    const result = results.get(job)!;
    const box = { width: job.box.clientWidth, height: job.box.clientHeight };
    let clampLines: number | undefined;
    if (!result.fits && job.ellipsis) {
      const lineFit = Math.floor((box.height + 0.5) / (result.size * job.lineHeight));
      clampLines = Math.max(1, Math.min(job.maxLines ?? Infinity, lineFit));
    }
    return { job, size: result.size, clampLines, box };
  });
  for (const { job, size, clampLines, box } of finals) {
    applySize(job.label, size, job.lineHeight, clampLines);
    // Shown by no longer hiding it: a text inside a hidden layer stays hidden with it.
    removeIfSet(job.label.style, 'visibility');
    job.onFitted?.(box, size);
  }
}

/** Writes only what changes: an unchanged text costs no new layout. */
function applySize(
  label: HTMLElement,
  size: number,
  lineHeight: number,
  clampLines: number | undefined,
) {
  const style = label.style;
  setIfChanged(style, 'font-size', `${size}px`);
  setIfChanged(style, 'line-height', `${size * lineHeight}px`);
  if (clampLines === undefined) {
    setIfChanged(style, 'display', 'block');
    removeIfSet(style, '-webkit-line-clamp');
    removeIfSet(style, '-webkit-box-orient');
    removeIfSet(style, 'overflow');
  } else {
    setIfChanged(style, 'display', '-webkit-box');
    setIfChanged(style, '-webkit-box-orient', 'vertical');
    setIfChanged(style, '-webkit-line-clamp', String(clampLines));
    setIfChanged(style, 'overflow', 'hidden');
  }
}

function setIfChanged(style: CSSStyleDeclaration, property: string, value: string) {
  if (style.getPropertyValue(property) !== value) style.setProperty(property, value);
}

function removeIfSet(style: CSSStyleDeclaration, property: string) {
  if (style.getPropertyValue(property) !== '') style.removeProperty(property);
}

function fitsIn(
  { box, label, maxLines, wrapAtMinimum, steps, lineHeight }: TextFitJob,
  size: number,
) {
  const linePx = size * lineHeight;
  const lineLimit = wrapAtMinimum && size <= steps.minFontSize ? undefined : maxLines;
  // Layout sizes, not on-screen ones: a button scaled for its entry or press must not change
  // what fits. Half a pixel of slack, as these sizes are rounded.
  if (label.scrollWidth > label.clientWidth + 0.5) return false;
  const height = label.offsetHeight;
  if (height > box.clientHeight + 0.5) return false;
  return lineLimit === undefined || Math.round(height / linePx) <= lineLimit;
}
