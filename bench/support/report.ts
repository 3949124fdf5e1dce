import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Frame figures of one stretch of time. */
export interface FrameStats {
  frames: number;
  /** The longest gap between two display frames, in ms. */
  longest: number;
  /** Share of frames that took at most 17 ms. */
  within17: number;
  /** Frames over 17 ms: when they ended, in ms after the stretch began, and how long they took. */
  slow: { at: number; took: number }[];
}

// Frame start times are aligned to 60 Hz vsync: a frame "within 17 ms" took one slot
// (16.7 ms), and one missed slot gives 33.3 ms, the most the goal allows.
const ONE_SLOT_MS = 17;
const TWO_SLOTS_MS = 1000 / 30 + 0.5;

export const FRAME_GOALS = { longestMs: 33, within17: 0.95 } as const;

/** The frames that started inside [from, to] and the gap before each. */
export function frameStats(frames: readonly number[], from: number, to: number): FrameStats {
  const gaps: number[] = [];
  const slow: { at: number; took: number }[] = [];
  for (let i = 1; i < frames.length; i++) {
    if (frames[i] < from || frames[i] > to) continue;
    if (frames[i - 1] < from) continue;
    const gap = frames[i] - frames[i - 1];
    gaps.push(gap);
    if (gap > ONE_SLOT_MS) slow.push({ at: frames[i] - from, took: gap });
  }
  const longest = gaps.length ? Math.max(...gaps) : 0;
  const within = gaps.length - slow.length;
  return { frames: gaps.length, longest, within17: gaps.length ? within / gaps.length : 0, slow };
}

/** Frame figures of several stretches taken together. */
export function mergeStats(all: readonly FrameStats[]): FrameStats {
  const frames = all.reduce((sum, s) => sum + s.frames, 0);
  const within = all.reduce((sum, s) => sum + s.within17 * s.frames, 0);
  return {
    frames,
    longest: Math.max(0, ...all.map((s) => s.longest)),
    within17: frames ? within / frames : 0,
    slow: all.flatMap((s) => s.slow),
  };
}

/**
 * One stretch over several runs: every frame pooled, and the longest frame of each run. The
 * machine's own hiccups hit single runs (the bare page's too), so the longest frame is judged
 * in the median run, and the worst run is shown beside it.
 */
export interface RunsSummary {
  pooled: FrameStats;
  medianLongest: number;
  worstLongest: number;
}

export function summariseRuns(perRun: readonly FrameStats[]): RunsSummary {
  const longest = perRun.map((run) => run.longest);
  return {
    pooled: mergeStats(perRun),
    medianLongest: median(longest),
    worstLongest: Math.max(0, ...longest),
  };
}

export function framesMeetGoal(summary: RunsSummary): boolean {
  return summary.medianLongest <= TWO_SLOTS_MS && summary.pooled.within17 >= FRAME_GOALS.within17;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const pct = (share: number) => `${(share * 100).toFixed(1)} %`;
export const ratio = (value: number, peer: number) =>
  peer > 0 ? `${(value / peer).toFixed(2)}×` : 'n/a';
export const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

/** One line of a table: a label padded to a column, then the figures. */
export function line(label: string, ...figures: string[]): void {
  console.log(`${label.padEnd(34)} ${figures.join('   ')}`);
}

export function describeFrames(summary: RunsSummary): string {
  const { pooled } = summary;
  return (
    `${String(pooled.frames).padStart(4)} frames, ${pct(pooled.within17)} ≤ 17 ms, longest ` +
    `${summary.medianLongest.toFixed(1)} ms (worst run ${summary.worstLongest.toFixed(1)} ms)`
  );
}

/** Where the slow frames fell, for finding what caused them (BENCH_VERBOSE=1). */
export function describeSlowFrames(stats: FrameStats): string {
  return stats.slow
    .map((frame) => `${frame.took.toFixed(0)} ms at +${frame.at.toFixed(0)}`)
    .join(', ');
}

/** Whether the module at `url` is the script node was started with. */
export function isMain(url: string): boolean {
  const script = process.argv[1];
  return script !== undefined && url === pathToFileURL(resolve(script)).href;
}
