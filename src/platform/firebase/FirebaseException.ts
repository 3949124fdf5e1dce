import { Exception, SocketException } from '../../lib/Exception';

/** A failure reported by the Firebase SDK (its `FirebaseError`, or anything else it throws). */
export class FirebaseException extends Exception {
  override readonly name: string = 'FirebaseException';
  constructor(
    message: string,
    readonly code: string | undefined,
    options?: { cause?: unknown },
  ) {
    super(code ? `[${code}] ${message}` : message, options);
  }
}

/**
 * Runs one call into the SDK and turns whatever it throws into our `Exception`: the SDK
 * reports a failed network request as a plain `TypeError` ("Failed to fetch"), which would
 * otherwise pass for a programming error and escape the handlers of recoverable failures.
 */
export async function callFirebase<T>(call: () => T | Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toException(error);
  }
}

function toException(error: unknown): Exception {
  if (error instanceof Exception) return error;
  if (error instanceof TypeError && /fetch|network/i.test(error.message)) {
    return new SocketException(error.message, { cause: error });
  }
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new FirebaseException(message, typeof code === 'string' ? code : undefined, {
    cause: error,
  });
}
