import { describe, expect, it } from 'vitest';

import { after, schedule } from './schedule';

describe('schedule', () => {
  it('runs work microtasks before tasks, and not once cancelled', async () => {
    const ran: string[] = [];
    schedule('idle', () => ran.push('idle'));
    schedule('task', () => ran.push('task'));
    schedule('background', () => ran.push('background'));
    schedule('microtask', () => ran.push('microtask'));
    schedule('microtask', () => ran.push('cancelled'))();
    ran.push('now');
    await after('task');
    await new Promise((done) => setTimeout(done, 10));
    // Each later priority runs in a task of its own, whichever the runtime takes first.
    expect(ran.slice(0, 2)).toEqual(['now', 'microtask']);
    expect(ran.slice(2).sort()).toEqual(['background', 'idle', 'task']);
  });
});
