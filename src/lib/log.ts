import { nextTask } from './nextTask';

type LineWriter = (line: string) => void;

const writeNow: LineWriter = (line) => console.log(line);
let write: LineWriter = writeNow;

/**
 * Writes one plain console line, without level or prefix. The lines the game writes are an
 * interface (the maker reads them in device logs): every one of them goes through here.
 */
export function log(line: string): void {
  write(line);
}

/**
 * From now on, lines are written in order in a task of their own, after the current one and
 * after the frame it belongs to: writing a console line costs a device far more than building
 * it, and the lines of an answer would otherwise lengthen the frame that shows its result.
 * Lines are never dropped or reordered.
 */
export function deferLogWrites(): void {
  if (write !== writeNow) return;
  const waiting: string[] = [];
  write = (line) => {
    if (waiting.push(line) > 1) return;
    void nextTask().then(() => {
      for (const waitingLine of waiting.splice(0)) writeNow(waitingLine);
    });
  };
}
