import { describe, expect, it } from 'vitest';

import { after, schedule } from './schedule';

describe('schedule', () => {
  it('runs work in the order of its priorities, and not once cancelled', async () => {
    const ran: string[] = [];
    schedule('idle', () => ran.push('idle'));
    schedule('task', () => ran.push('task'));
    schedule('background', () => ran.push('background'));
    schedule('microtask', () => ran.push('microtask'));
    schedule('microtask', () => ran.push('cancelled'))();
    ran.push('now');
    await after('task');
    await new Promise((done) => setTimeout(done, 10));
    expect(ran.slice(0, 3)).toEqual(['now', 'microtask', 'task']);
    expect(ran.slice(3).sort()).toEqual(['background', 'idle']);
  });
});
