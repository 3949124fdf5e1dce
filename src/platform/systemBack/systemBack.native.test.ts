import { beforeEach, describe, expect, it, vi } from 'vitest';

// The App plugin as the native bridge shows it: listeners added and removed, back presses.
const plugin = vi.hoisted(() => {
  const listeners = new Set<() => void>();
  return {
    listeners,
    press: () => [...listeners].forEach((listener) => listener()),
    addListener: vi.fn(async (_event: string, listener: () => void) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    }),
  };
});
vi.mock('@capacitor/app', () => ({ App: { addListener: plugin.addListener } }));

import { createNativeSystemBack } from './systemBack.native';

beforeEach(() => {
  plugin.listeners.clear();
  plugin.addListener.mockClear();
});

describe('the native back button', () => {
  it('is listened to only while intercepting, so the platform keeps its default otherwise', async () => {
    const systemBack = createNativeSystemBack();
    const requests: string[] = [];
    systemBack.setHandler(() => requests.push('back'));

    systemBack.intercept(true);
    systemBack.intercept(true);
    await Promise.resolve();
    plugin.press();
    expect([plugin.listeners.size, requests]).toEqual([1, ['back']]);

    systemBack.intercept(false);
    await new Promise((resolve) => setTimeout(resolve));
    plugin.press();
    expect([plugin.listeners.size, requests]).toEqual([0, ['back']]);
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
  });
});
