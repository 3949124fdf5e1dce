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
 * From now on, lines are written in order in a task of their own, right after the current
 * one: writing a console line costs a device far more than building it, and the lines of an
 * answer would otherwise lengthen the frame that shows its result. Lines are never dropped
 * or reordered.
 */
export function deferLogWrites(): void {
  if (write !== writeNow || typeof MessageChannel === 'undefined') return;
  const waiting: string[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    for (const line of waiting.splice(0)) writeNow(line);
  };
  // Where ports keep a process alive (Node), this one must not.
  (channel.port1 as { unref?: () => void }).unref?.();
  write = (line) => {
    if (waiting.push(line) === 1) channel.port2.postMessage(null);
  };
}
