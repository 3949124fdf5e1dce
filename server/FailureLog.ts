interface Seen {
  line: string;
  more: number;
}

/**
 * Logs failures by kind (what failed, and the error's code or else its message): the first
 * one of a kind at once, then at most one line a second with how many more there were, so
 * that a store that is away does not flood the log.
 */
export class FailureLog {
  private readonly seen = new Map<string, Seen>();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly write: (line: string) => void,
    private readonly periodMs = 1000,
  ) {}

  note(what: string, error: unknown): void {
    const { code, detail } = describeFailure(error);
    const kind = `${what}\u0000${code ?? detail}`;
    const line = `${what}: ${detail}`;
    const seen = this.seen.get(kind);
    if (seen) {
      seen.more++;
      seen.line = line;
      return;
    }
    this.write(line);
    this.seen.set(kind, { line, more: 0 });
    if (!this.timer) {
      this.timer = setInterval(() => this.flush(), this.periodMs);
      // Counts still to be written never keep a stopping process alive.
      this.timer.unref();
    }
  }

  /** Writes the counts not written yet. */
  flush(): void {
    for (const [kind, seen] of this.seen) {
      if (seen.more === 0) {
        // A quiet second: the next failure of this kind is written at once again.
        this.seen.delete(kind);
        continue;
      }
      this.write(`${seen.line} (${seen.more} more in the last second)`);
      seen.more = 0;
    }
    if (this.seen.size === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }
}

function describeFailure(error: unknown): { code: string | undefined; detail: string } {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const detail = String(message ?? error)
    .replace(/\s+/g, ' ')
    .trim();
  return { code: typeof code === 'string' ? code : undefined, detail: detail || 'no reason given' };
}
