import { fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AdService } from '../../core_services/AdService';
import { createWebAds, LOAD_DELAY_MS, SLOW_LOAD_DELAY_MS } from './ads.web';
import type { AdRequest, InterstitialAd } from './AdsPort';

const UNIT = 'ca-app-pub-3940256099942544/1033173712';
const REQUEST: AdRequest = { keywords: [], contentUrl: '', nonPersonalizedAds: false };
const SIZE = { width: 320, height: 100 };

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  history.replaceState(null, '', '/');
  document.body.innerHTML = '';
});

function callbacks() {
  return {
    onAdLoaded: vi.fn(),
    onAdFailedToLoad: vi.fn(),
    onAdShowedFullScreenContent: vi.fn(),
    onAdDismissedFullScreenContent: vi.fn(),
    onAdFailedToShowFullScreenContent: vi.fn(),
    onAdOpened: vi.fn(),
    onAdClosed: vi.fn(),
  };
}

describe('simulated ad network: fill chosen by the page address', () => {
  it.each([
    { search: '', delay: LOAD_DELAY_MS, fills: true },
    { search: '?ads=fill', delay: LOAD_DELAY_MS, fills: true },
    { search: '?ads=fail', delay: LOAD_DELAY_MS, fills: false },
    { search: '?level=3&ads=slow', delay: SLOW_LOAD_DELAY_MS, fills: true },
    { search: '?ads=never-heard-of', delay: LOAD_DELAY_MS, fills: true },
  ])('"$search" answers after $delay ms, filling: $fills', async ({ search, delay, fills }) => {
    history.replaceState(null, '', `/${search}`);
    const ads = createWebAds();
    // Later navigation must not change the network's behaviour.
    history.replaceState(null, '', '/game');
    const heard = callbacks();
    ads.loadInterstitial(UNIT, REQUEST, heard);
    const banner = ads.createBanner(UNIT, SIZE, REQUEST, heard);
    await banner.load();

    vi.advanceTimersByTime(delay - 1);
    expect(heard.onAdLoaded).not.toHaveBeenCalled();
    expect(heard.onAdFailedToLoad).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(heard.onAdLoaded).toHaveBeenCalledTimes(fills ? 2 : 0);
    expect(heard.onAdFailedToLoad).toHaveBeenCalledTimes(fills ? 0 : 2);
    if (!fills)
      expect(String(heard.onAdFailedToLoad.mock.calls[0][0])).toMatch(/^AdError\(code: 3,/);
    expect(document.body.children).toHaveLength(0);
  });
});

describe('simulated ad network: offline', () => {
  it('refuses every load with a network error while offline, and fills again once back', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const ads = createWebAds({ fill: 'fill' });
    const heard = callbacks();
    ads.loadInterstitial(UNIT, REQUEST, heard);
    await ads.createBanner(UNIT, SIZE, REQUEST, heard).load();
    vi.advanceTimersByTime(LOAD_DELAY_MS);
    expect(heard.onAdLoaded).not.toHaveBeenCalled();
    expect(heard.onAdFailedToLoad.mock.calls.map(([error]) => String(error))).toEqual([
      expect.stringMatching(/^AdError\(code: 2,/),
      expect.stringMatching(/^AdError\(code: 2,/),
    ]);

    onLine.mockReturnValue(true);
    ads.loadInterstitial(UNIT, REQUEST, heard);
    vi.advanceTimersByTime(LOAD_DELAY_MS);
    expect(heard.onAdLoaded).toHaveBeenCalledTimes(1);
    onLine.mockRestore();
  });

  it('leaves the advertising service quiet: no ad on screen, only its log lines', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const service = new AdService(REQUEST, SIZE, createWebAds({ fill: 'fill' }));
    service.createInterstitialAd();
    vi.advanceTimersByTime(20 * LOAD_DELAY_MS);
    service.showInterstitialAd();
    expect(lines.filter((line) => line.startsWith('InterstitialAd failed to load: '))).toHaveLength(
      11,
    );
    expect(lines.at(-1)).toBe('Warning: attempt to show interstitial before loaded.');
    expect(document.body.children).toHaveLength(0);
    vi.restoreAllMocks();
  });
});

describe('simulated ad network: the test advertisement', () => {
  async function loadedAd(): Promise<{ ad: InterstitialAd; heard: ReturnType<typeof callbacks> }> {
    const ads = createWebAds({ fill: 'fill' });
    const heard = callbacks();
    ads.loadInterstitial(UNIT, REQUEST, heard);
    vi.advanceTimersByTime(LOAD_DELAY_MS);
    const ad = heard.onAdLoaded.mock.calls[0][0] as InterstitialAd;
    ad.setFullScreenContentCallbacks(heard);
    return { ad, heard };
  }

  it.each([
    { way: 'the close button', close: () => fireEvent.click(closeButton()) },
    { way: 'Escape', close: () => fireEvent.keyDown(document, { key: 'Escape' }) },
  ])('covers the screen, is labelled, and closes by $way, calling back once', async ({ close }) => {
    const play = document.createElement('button');
    document.body.appendChild(play);
    play.focus();
    const { ad, heard } = await loadedAd();

    ad.show();
    await Promise.resolve();
    const dialog = screen.getByRole('dialog', { name: 'Publicité de test' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(closeButton());
    expect(heard.onAdShowedFullScreenContent).toHaveBeenCalledTimes(1);

    close();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(heard.onAdDismissedFullScreenContent).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(play);
  });

  it('holds the keyboard while up: the page behind is inert, Tab stays on the ad', async () => {
    const game = document.createElement('div');
    game.innerHTML = '<button>answer</button>';
    const alreadyInert = document.createElement('div');
    alreadyInert.setAttribute('inert', '');
    document.body.append(game, alreadyInert);
    const { ad } = await loadedAd();

    ad.show();
    expect(game.hasAttribute('inert')).toBe(true);
    fireEvent.keyDown(document, { key: 'Tab' });
    fireEvent.keyDown(document, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(closeButton());

    fireEvent.click(closeButton());
    expect(game.hasAttribute('inert')).toBe(false);
    expect(alreadyInert.hasAttribute('inert')).toBe(true);
  });

  it('refuses to show an ad twice, or over another one', async () => {
    const first = await loadedAd();
    const second = await loadedAd();
    first.ad.show();
    second.ad.show();
    fireEvent.click(closeButton());
    first.ad.show();
    await Promise.resolve();
    expect(String(second.heard.onAdFailedToShowFullScreenContent.mock.calls[0][0])).toMatch(
      /^AdError\(code: 0,/,
    );
    expect(String(first.heard.onAdFailedToShowFullScreenContent.mock.calls[0][0])).toMatch(
      /^AdError\(code: 1,/,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes a disposed ad off the screen without calling back', async () => {
    const { ad, heard } = await loadedAd();
    ad.show();
    ad.dispose();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(heard.onAdDismissedFullScreenContent).not.toHaveBeenCalled();
  });

  it('gives the advertising service the real flow: show, close, and the next one loads', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const service = new AdService(REQUEST, SIZE, createWebAds({ fill: 'fill' }));
    service.createInterstitialAd();
    vi.advanceTimersByTime(LOAD_DELAY_MS);
    service.showInterstitialAd();
    await Promise.resolve();
    fireEvent.click(closeButton());
    vi.advanceTimersByTime(LOAD_DELAY_MS);
    expect(lines).toEqual([
      'TestInterstitialAd#1 loaded',
      'ad onAdShowedFullScreenContent.',
      'TestInterstitialAd#1 onAdDismissedFullScreenContent.',
      'TestInterstitialAd#2 loaded',
    ]);
    vi.restoreAllMocks();
  });
});

function closeButton(): HTMLElement {
  return screen.getByRole('button', { name: 'Fermer' });
}
