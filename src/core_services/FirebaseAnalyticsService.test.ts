import { describe, expect, it } from 'vitest';

import { SocketException } from '../lib/Exception';
import { FirebaseAnalyticsService } from './FirebaseAnalyticsService';

describe('FirebaseAnalyticsService', () => {
  it('creates the analytics client once, and an unavailable one never surfaces', async () => {
    let calls = 0;
    // A plain function, not vi.fn: a mock would handle the rejection itself.
    const createClient = () => {
      calls += 1;
      return Promise.reject(new SocketException('Failed to fetch'));
    };
    new FirebaseAnalyticsService({ createClient });
    // An unhandled rejection here would fail the run.
    await new Promise((resolve) => setTimeout(resolve));
    expect(calls).toBe(1);
  });
});
