import { describe, expect, it } from 'vitest';

import { Exception, SocketException } from '../../lib/Exception';
import { callFirebase, FirebaseException } from './FirebaseException';

class FakeFirebaseError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

describe('callFirebase', () => {
  it.each([
    [
      'the network failure as a plain TypeError',
      new TypeError('Failed to fetch'),
      SocketException,
      'SocketException: Failed to fetch',
    ],
    [
      'an SDK error with a code',
      new FakeFirebaseError('remoteconfig/fetch-throttle', 'Fetch throttled.'),
      FirebaseException,
      'FirebaseException: [remoteconfig/fetch-throttle] Fetch throttled.',
    ],
    [
      'an SDK fault of its own',
      new ReferenceError('indexedDB is not defined'),
      FirebaseException,
      'FirebaseException: indexedDB is not defined',
    ],
    ['a thrown text', 'boom', FirebaseException, 'FirebaseException: boom'],
    [
      'one of our exceptions, unchanged',
      new SocketException('offline'),
      SocketException,
      'SocketException: offline',
    ],
  ])('turns %s into an Exception', async (_case, thrown, kind, text) => {
    const failure = await callFirebase(() => {
      throw thrown;
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Exception);
    expect(failure).toBeInstanceOf(kind);
    expect(String(failure)).toBe(text);
  });

  it('passes results through, from plain and asynchronous calls', async () => {
    await expect(callFirebase(() => 3)).resolves.toBe(3);
    await expect(callFirebase(async () => 'ok')).resolves.toBe('ok');
  });
});
