// @vitest-environment jsdom
import type * as CapacitorCore from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { settings } from '../settings';
import type { Platform } from './platform';
import { choosePlatform } from './platform';

const shell = vi.hoisted(() => ({ native: false, platform: 'web' }));
const plugins = vi.hoisted(() => ({
  addListener: vi.fn(),
  removeListener: vi.fn(),
  getInfo: vi.fn(),
  getStatus: vi.fn(),
  hideStatusBar: vi.fn(),
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof CapacitorCore>();
  return {
    ...core,
    Capacitor: {
      ...core.Capacitor,
      isNativePlatform: () => shell.native,
      getPlatform: () => shell.platform,
    },
    SystemBars: { hide: plugins.hideStatusBar, show: vi.fn(async () => undefined) },
  };
});
vi.mock('./nativeShell', () => ({ isNativeShell: () => shell.native }));
vi.mock('@capacitor/app', () => ({
  App: { addListener: plugins.addListener, getInfo: plugins.getInfo },
}));
vi.mock('@capacitor/network', () => ({ Network: { getStatus: plugins.getStatus } }));

const BUILD = {
  ...settings,
  firebaseConfig: undefined,
  adMode: '',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
};

async function onDevice(platform: 'android' | 'ios' | 'web'): Promise<Platform> {
  shell.native = platform !== 'web';
  shell.platform = platform;
  return choosePlatform(BUILD);
}

/** The ad network, told by the name it gives its banners. */
function adNetwork(platform: Platform): 'simulated' | 'admob' {
  const request = { keywords: [], contentUrl: '', nonPersonalizedAds: false };
  const listener = { onAdLoaded() {}, onAdFailedToLoad() {}, onAdOpened() {}, onAdClosed() {} };
  const banner = platform.ads.createBanner('unit', { width: 320, height: 100 }, request, listener);
  return String(banner).startsWith('Test') ? 'simulated' : 'admob';
}

beforeEach(() => {
  vi.clearAllMocks();
  plugins.addListener.mockResolvedValue({ remove: plugins.removeListener });
  plugins.getInfo.mockResolvedValue({ name: 'Pelotix (store)' });
  plugins.getStatus.mockResolvedValue({ connected: false, connectionType: 'none' });
  plugins.hideStatusBar.mockResolvedValue(undefined);
});

describe('choosePlatform', () => {
  it.each(['android', 'ios'] as const)(
    'on %s reaches every facility through its plugin',
    async (os) => {
      const platform = await onDevice(os);

      expect(platform.device.operatingSystem()).toBe(os);
      expect(await platform.device.getAppName()).toBe('Pelotix (store)');
      // The plugin's network status decides, without a request being made.
      expect(await platform.connectivity.lookup('example.org')).toEqual([]);
      expect(plugins.getStatus).toHaveBeenCalledTimes(1);
      await platform.systemOverlays.showBottomOnly();
      expect(plugins.hideStatusBar).toHaveBeenCalledExactlyOnceWith({ bar: 'StatusBar' });
      expect(adNetwork(platform)).toBe('admob');
    },
  );

  it('in a browser leaves the native plugins alone', async () => {
    const platform = await onDevice('web');

    expect(await platform.device.getAppName()).toBe(BUILD.appName);
    await platform.systemOverlays.showBottomOnly();
    platform.systemBack.intercept(true);
    expect(adNetwork(platform)).toBe('simulated');
    expect(plugins.getInfo).not.toHaveBeenCalled();
    expect(plugins.hideStatusBar).not.toHaveBeenCalled();
    expect(plugins.addListener).not.toHaveBeenCalled();
    platform.systemBack.intercept(false);
  });

  it("takes Android's back button only while intercepting, so home leaves the app", async () => {
    const { systemBack } = await onDevice('android');
    const onBack = vi.fn();
    systemBack.setHandler(onBack);

    systemBack.intercept(true);
    expect(plugins.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    const press = plugins.addListener.mock.calls[0][1] as () => void;
    press();
    expect(onBack).toHaveBeenCalledTimes(1);

    // With no listener left, the plugin gives the press back to the system.
    systemBack.intercept(false);
    await vi.waitFor(() => expect(plugins.removeListener).toHaveBeenCalledTimes(1));
  });
});
