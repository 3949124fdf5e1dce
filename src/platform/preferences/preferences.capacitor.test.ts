// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { PlatformException } from '../../lib/Exception';
import { capacitorPreferences } from './preferences.capacitor';

describe('capacitorPreferences on the web', () => {
  it('keeps texts in the page storage and answers undefined for a missing key', async () => {
    await capacitorPreferences.set('USER_LOGIN_COUNT', '3');

    expect(await capacitorPreferences.get('USER_LOGIN_COUNT')).toBe('3');
    expect(await capacitorPreferences.get('USER_LOCALE')).toBeUndefined();
    expect(localStorage.getItem('CapacitorStorage.USER_LOGIN_COUNT')).toBe('3');
  });

  it('turns a refused write into a platform error', async () => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    try {
      await expect(capacitorPreferences.set('USER_LOCALE', 'fr')).rejects.toThrow(
        PlatformException,
      );
    } finally {
      Storage.prototype.setItem = setItem;
    }
  });
});
