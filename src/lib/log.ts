import { after } from './schedule';

let deferring = false;
let holding = false;
const held: string[] = [];

/**
 * Writes one plain console line, without level or prefix. The lines the game writes are an
 * interface (the maker reads them in device logs): every one of them goes through here.
 */
export function log(line: string): void {
  if (holding) held.push(line);
  else console.log(line);
}

/** Anything that tells when each display frame starts: the animation ticker. */
export interface FrameStarts {
  /** Calls `listener` at the start of every frame until the returned function is called. */
  onFrameStart(listener: () => void): () => void;
}

/**
 * Lets the display's frames hold back the lines written while they are produced (see
 * `holdLogLinesForThisFrame`). Writing a console line costs a device far more than building
 * it, and the lines of an answer would otherwise lengthen the frame that shows its result.
 */
export function deferLogWrites(frames: FrameStarts): () => void {
  deferring = true;
  return frames.onFrameStart(holdLogLinesForThisFrame);
}

/**
 * Called at the start of each frame: once writes are deferred, the lines
 * written from now until the frame is rendered are written right after it, in order. Lines
 * are never dropped or reordered.
 */
export function holdLogLinesForThisFrame(): void {
  if (!deferring || holding) return;
  holding = true;
  // The next task comes after this one, and so after the frame it renders.
  void after('task').then(() => {
    holding = false;
    for (const line of held.splice(0)) console.log(line);
  });
}
