/** The store failed to take or give reports; the client may try again in a moment. */
export class StoreUnavailable extends Error {
  readonly statusCode = 503;

  constructor(
    /** What could not be done, for the log: "Report not stored". */
    readonly what: string,
    cause: unknown,
  ) {
    super(what, { cause });
  }
}

/** Runs a store operation, turning its failure into a StoreUnavailable. */
export async function fromStore<T>(what: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw new StoreUnavailable(what, error);
  }
}
