import { h, render } from 'preact';

import { schedule } from '../../lib/schedule';
import type {
  AdRequest,
  AdSize,
  AdsPort,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  RequestConfiguration,
} from './AdsPort';
import { AdError } from './AdsPort';
import { TestAdOverlay } from './TestAdOverlay';
import type { WebAdFill } from './webAdFill';
import { webAdFillFromUrl } from './webAdFill';

/** How the simulated network answers loads: `fill` every one, `fail` every one, or `slow`ly. */
export const LOAD_DELAY_MS = 400;
export const SLOW_LOAD_DELAY_MS = 10_000;

// The codes the real network uses for these cases.
const NO_FILL = new AdError(3, 'No fill (simulated network)');
const NETWORK_ERROR = new AdError(2, 'Network error (simulated network: the device is offline)');
const AD_REUSED = new AdError(1, 'The ad has already been shown.');
const CANNOT_SHOW = new AdError(0, 'Another advertisement is already on screen.');

export interface WebAdsOptions {
  fill?: WebAdFill;
}

/**
 * A simulated ad network for the browser that behaves, seen from the advertising service, like
 * the real one: loads answer later through callbacks, a shown interstitial covers the screen
 * with a labelled test advertisement, and closing it reports the dismissal.
 */
export function createWebAds(options: WebAdsOptions = {}): AdsPort {
  // Read once: the game's navigation may later rewrite the address without the parameter.
  const fill = options.fill ?? webAdFillFromUrl(globalThis.location?.search ?? '');
  const delayMs = fill === 'slow' ? SLOW_LOAD_DELAY_MS : LOAD_DELAY_MS;
  let nextAd = 1;

  // Like the real network, nothing arrives while the device is offline.
  const loadError = (): AdError | undefined => {
    if (globalThis.navigator?.onLine === false) return NETWORK_ERROR;
    return fill === 'fail' ? NO_FILL : undefined;
  };

  function interstitial(adUnitId: string): InterstitialAd {
    const name = `TestInterstitialAd#${nextAd++}`;
    let callbacks: FullScreenContentCallbacks | undefined;
    let used = false;
    let close: ((byPlayer: boolean) => void) | undefined;

    const failToShow = (error: AdError): void => {
      schedule('microtask', () => callbacks?.onAdFailedToShowFullScreenContent(error));
    };

    return {
      setFullScreenContentCallbacks(next) {
        callbacks = next;
      },
      show() {
        if (used) return failToShow(AD_REUSED);
        if (typeof document === 'undefined' || testAdOnScreen()) return failToShow(CANNOT_SHOW);
        used = true;
        close = mountTestAd(adUnitId, (byPlayer) => {
          close = undefined;
          if (byPlayer) callbacks?.onAdDismissedFullScreenContent();
        });
        schedule('microtask', () => callbacks?.onAdShowedFullScreenContent());
      },
      dispose() {
        callbacks = undefined;
        close?.(false);
      },
      toString: () => name,
    };
  }

  return {
    async updateRequestConfiguration(_configuration: RequestConfiguration) {
      // Nothing to configure: every simulated advertisement suits every audience.
    },

    loadInterstitial(adUnitId: string, _request: AdRequest, callbacks: InterstitialLoadCallbacks) {
      setTimeout(() => {
        const error = loadError();
        if (error) callbacks.onAdFailedToLoad(error);
        else callbacks.onAdLoaded(interstitial(adUnitId));
      }, delayMs);
    },

    createBanner(adUnitId: string, _size: AdSize, _request: AdRequest, listener: BannerAdListener) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const banner: BannerAd = {
        async load() {
          clearTimeout(timer);
          timer = setTimeout(() => {
            const error = loadError();
            if (error) listener.onAdFailedToLoad(error);
            else listener.onAdLoaded();
          }, delayMs);
        },
        dispose() {
          clearTimeout(timer);
        },
        toString: () => `TestBannerAd(${adUnitId})`,
      };
      return banner;
    },
  } satisfies AdsPort;
}

// One page, one screen: whichever adapter showed it, a test ad on screen blocks another.
let shownHost: HTMLElement | undefined;

function testAdOnScreen(): boolean {
  return shownHost?.isConnected ?? false;
}

/**
 * Puts the test advertisement over the whole page; `onClosed(true)` follows the player closing
 * it, once. The returned function takes it away without telling anyone.
 */
function mountTestAd(adUnitId: string, onClosed: (byPlayer: boolean) => void) {
  const previousFocus = document.activeElement;
  const host = document.createElement('div');
  // While the ad is up the page behind it is out of reach: no focus, no touch, not read out.
  const madeInert = [...document.body.children].filter((element) => !element.hasAttribute('inert'));
  for (const element of madeInert) element.setAttribute('inert', '');
  document.body.appendChild(host);
  shownHost = host;
  let open = true;
  const close = (byPlayer: boolean): void => {
    if (!open) return;
    open = false;
    render(null, host);
    host.remove();
    if (shownHost === host) shownHost = undefined;
    for (const element of madeInert) element.removeAttribute('inert');
    restoreFocus(previousFocus);
    onClosed(byPlayer);
  };
  render(h(TestAdOverlay, { adUnitId, onClose: () => close(true) }), host);
  return close;
}

/**
 * Back to what had the focus before the ad; when that has gone meanwhile (the screen behind
 * changed), to the main heading of the screen now shown.
 */
function restoreFocus(previous: Element | null): void {
  const reachable = (element: Element) => !element.closest('[inert], [aria-hidden="true"]');
  if (previous instanceof HTMLElement && previous.isConnected && reachable(previous)) {
    previous.focus();
    return;
  }
  const heading = [...document.querySelectorAll<HTMLElement>('h1')].find(reachable);
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}
