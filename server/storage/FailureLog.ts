interface Seen {
  line: string;
  fields: FailureFields;
  more: number;
}

/** What a failure's log line carries besides its message. */
export interface FailureFields {
  /** The kind of failure, such as "report-not-stored". */
  kind: string;
  /** The error's own code, such as ECONNREFUSED or SQLITE_FULL. */
  code?: string;
  /** How many more of this kind there were in the last second. */
  more?: number;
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
    private readonly write: (line: string, fields: FailureFields) => void,
    private readonly periodMs = 1000,
  ) {}

  /** `kind` names the failure in the log; by default, `what` written as a name. */
  note(what: string, error: unknown, kind = kindOf(what)): void {
    const { code, detail } = describeFailure(error);
    const key = `${kind}\u0000${code ?? detail}`;
    const line = `${what}: ${detail}`;
    const fields: FailureFields = code === undefined ? { kind } : { kind, code };
    const seen = this.seen.get(key);
    if (seen) {
      seen.more++;
      seen.line = line;
      return;
    }
    this.write(line, fields);
    this.seen.set(key, { line, fields, more: 0 });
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
      this.write(`${seen.line} (${seen.more} more in the last second)`, {
        ...seen.fields,
        more: seen.more,
      });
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

/** "Report not stored" → "report-not-stored". */
export function kindOf(what: string): string {
  return what
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}
