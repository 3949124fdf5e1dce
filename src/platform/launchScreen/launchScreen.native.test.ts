import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ hide: vi.fn(async () => undefined) }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugin }));

import { nativeLaunchScreen } from './launchScreen.native';

beforeEach(() => plugin.hide.mockReset());

describe('the shells’ launch screen', () => {
  it('is hidden through the splash screen plugin; a plugin that fails leaves the game running', async () => {
    await nativeLaunchScreen.hide();
    expect(plugin.hide).toHaveBeenCalledTimes(1);

    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    plugin.hide.mockRejectedValueOnce(new Error('no splash'));
    await expect(nativeLaunchScreen.hide()).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith(new Error('no splash'));
    logged.mockRestore();
  });
});
