// @vitest-environment jsdom
// The browser's own adapters must find what the plugins' browser code kept before them: a
// returning player's profile, settings and identifier.
import { Device } from '@capacitor/device';
import { afterEach, describe, expect, it } from 'vitest';

import { PlatformException } from '../lib/Exception';
import { webDeviceId } from './device/webDeviceId';
import { isNativeShell } from './nativeShell';
import { capacitorPreferences } from './preferences/preferences.capacitor';
import { webPreferences } from './preferences/preferences.web';

afterEach(() => localStorage.clear());

describe('webPreferences', () => {
  it('reads and writes the very entries the plugin keeps', async () => {
    await capacitorPreferences.set('USER_LOGIN_COUNT', '3');
    expect(await webPreferences.get('USER_LOGIN_COUNT')).toBe('3');

    await webPreferences.set('USER_LOCALE', 'fr');
    expect(await capacitorPreferences.get('USER_LOCALE')).toBe('fr');

    await webPreferences.remove('USER_LOGIN_COUNT');
    expect(await capacitorPreferences.get('USER_LOGIN_COUNT')).toBeUndefined();
    expect(await webPreferences.get('USER_LOGIN_COUNT')).toBeUndefined();
  });

  it('turns a refused write into a platform error', async () => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    try {
      await expect(webPreferences.set('USER_LOCALE', 'fr')).rejects.toThrow(PlatformException);
    } finally {
      Storage.prototype.setItem = setItem;
    }
  });
});

describe('webDeviceId', () => {
  it('keeps the identifier the plugin gave the page, and makes one that lasts otherwise', async () => {
    const { identifier } = await Device.getId();
    expect(await webDeviceId()).toBe(identifier);

    localStorage.clear();
    const made = await webDeviceId();
    expect(made).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await webDeviceId()).toBe(made);
    expect((await Device.getId()).identifier).toBe(made);
  });
});

describe('isNativeShell', () => {
  const globals = ['androidBridge', 'webkit', 'CapacitorCustomPlatform'] as const;
  afterEach(() => {
    for (const name of globals) delete (globalThis as Record<string, unknown>)[name];
  });

  it.each([
    [{}, false],
    [{ androidBridge: {} }, true],
    [{ webkit: { messageHandlers: { bridge: {} } } }, true],
    // Safari's own message handlers, without the shell's bridge among them.
    [{ webkit: { messageHandlers: {} } }, false],
    [{ CapacitorCustomPlatform: { name: 'electron' } }, true],
  ])('with %j answers %s', (page, native) => {
    Object.assign(globalThis, page);
    expect(isNativeShell()).toBe(native);
  });
});
