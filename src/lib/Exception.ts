/**
 * A recoverable failure of an outside facility (network, platform plugin, locale data…).
 * Code that handles "recoverable" failures catches this class only; any other `Error`
 * is a programming error and is left to propagate.
 */
export class Exception extends Error {
  // Each subclass names itself: class names do not survive minification.
  override readonly name: string = 'Exception';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** A failure raised by the native platform layer (a rejected plugin call). */
export class PlatformException extends Exception {
  override readonly name: string = 'PlatformException';
}

/** A network-level failure: no route, name not resolvable, connection refused. */
export class SocketException extends Exception {
  override readonly name: string = 'SocketException';
}
