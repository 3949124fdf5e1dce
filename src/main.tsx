import './roboto.css';

import { render } from 'preact';

import { addHomeFace } from './addHomeFace';
import type { AdRequest } from './core_services/AdService';
import { setupServices } from './core_services/core_services';
import { ScreenPortsContext } from './core_widgets/utils/ScreenPortsContext';
import { deferLogWrites } from './lib/log';
import { ServiceRegistry } from './lib/ServiceRegistry';
import { retireLoadingScreen } from './loadingScreen';
import { afterHomeReady, afterHomeShown } from './markHomeReady';
import { MyApp } from './MyApp';
import { translate } from './platform/localisation/i18n';
import { Localisation } from './platform/localisation/Localisation';
import { LocalisationRoot } from './platform/localisation/LocalisationRoot';
import type { Platform } from './platform/platform';
import { choosePlatform, isNativeShell } from './platform/platform';
import { registerServiceWorker } from './platform/serviceWorker/registerServiceWorker';
import { SCREEN_DRAWINGS } from './screenDrawings';
// Written by `npm run assets`: the screens' pictures held in a lighter format than their names.
import screenPictureFiles from './screenPictureFiles.json';
import { settings } from './settings';
import type { StartupFailureTexts } from './StartupFailure';
import {
  STARTUP_FAILED_KEY,
  STARTUP_FAILURE_IN_ENGLISH,
  StartupFailure,
  TRY_AGAIN_KEY,
} from './StartupFailure';
import { getTicker } from './toolkit/animation/Ticker';
import { pictureFileResolver, setAssetResolver } from './toolkit/assetUrl';
import { pageDrawings, setInlineDrawings } from './toolkit/inlineDrawings';

const AD_KEYWORDS = [
  'game',
  'young',
  'fun',
  'natural',
  'mobile',
  'apps',
  'football',
  'sport',
  'wear',
];

/**
 * Brings the app up step by step; any failing step stops it before a screen exists. In a
 * browser a failed start says so and offers to run start-up again; the native shells read their
 * files from the app itself, so there a failure leaves the entry point as it is.
 */
async function main(root: HTMLElement, platform: Platform): Promise<void> {
  // The shells' launch screen stays until the home screen is in the page, drawn in the frame
  // its fade-out uncovers.
  afterHomeReady(() => void platform.launchScreen.hide());
  const localisation = new Localisation({
    preferences: platform.preferences,
    assets: platform.assets,
    deviceLanguages: navigator.languages?.length ? navigator.languages : [navigator.language],
  });
  try {
    await platform.firebase.initialize();
    await localisation.init();
    const adRequest: AdRequest = {
      keywords: AD_KEYWORDS,
      contentUrl: settings.adContentUrl,
      nonPersonalizedAds: false,
    };
    await setupServices(adRequest, platform);
    // Left out of production builds, where the address never moves a player's place.
    if (import.meta.env.DEV) (await import('./devOpenAt')).devOpenAt(location.search);
    // Loaded here in a browser, so that a file the network dropped is a start that can be tried
    // again; the shells leave it to the localisation root.
    if (!isNativeShell()) await localisation.load();
  } catch (error) {
    if (isNativeShell()) {
      // No home screen will come: the launch screen must not hide what does, nor must the
      // page's loading screen say that something is still on its way.
      void platform.launchScreen.hide();
      retireLoadingScreen();
      throw error;
    }
    console.error(error);
    // The message is written in mixed case, which the full bold face alone spaces right.
    void retireHomeFace().catch(() => undefined);
    const texts = await failureTexts(localisation);
    retireLoadingScreen();
    render(
      <StartupFailure
        texts={texts}
        onRetry={() => {
          // Nothing was built on the services of the failed start: start over from none.
          ServiceRegistry.reset();
          void main(root, platform).catch((again: unknown) => console.error(again));
        }}
      />,
      root,
    );
    return;
  }
  render(
    <ScreenPortsContext.Provider value={platform}>
      <LocalisationRoot localisation={localisation}>
        <MyApp />
      </LocalisationRoot>
    </ScreenPortsContext.Provider>,
    root,
  );
  // The home screen is in the page, to be painted with the next frame: it takes over from the
  // page's own loading screen.
  retireLoadingScreen();
  measureOnPlayersPhones(platform);
  // The answers' regular face, which the home screen does not show: fetched before play.
  afterHomeShown(() => void document.fonts?.load('400 16px Roboto').catch(() => undefined));
  // The full bold face, for the questions: once it is here the home screen's small one goes.
  afterHomeShown(() => void retireHomeFace().catch(() => undefined));
}

/** The game's own Web Vitals, measured from the home screen on, when reports have an address. */
function measureOnPlayersPhones(platform: Platform): void {
  afterHomeShown(() => {
    void import('./measureWebVitals')
      .then(({ measureWebVitals }) => measureWebVitals(settings, platform.device.operatingSystem()))
      .catch(() => undefined);
  });
}

/** The failure message in the interface's language, or in English without its translations. */
async function failureTexts(localisation: Localisation): Promise<StartupFailureTexts> {
  try {
    await localisation.init();
    if (!localisation.isLoaded) await localisation.load();
    return { message: translate(STARTUP_FAILED_KEY), retry: translate(TRY_AGAIN_KEY) };
  } catch {
    return STARTUP_FAILURE_IN_ENGLISH;
  }
}

// The element the interface is drawn into; without it nothing could ever be shown.
function bindToolkit(): HTMLElement {
  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no #app element to draw the game into.');
  return root;
}

// Console lines written during a frame wait until it is rendered.
deferLogWrites(getTicker());

setAssetResolver(pictureFileResolver(screenPictureFiles));
// Read before the loading screen that carries some of them leaves the page.
setInlineDrawings({ ...SCREEN_DRAWINGS, ...pageDrawings(document) });

const retireHomeFace = addHomeFace();

// Offline copy for the next visit, whether or not this start succeeds.
registerServiceWorker();

try {
  const root = bindToolkit();
  void choosePlatform()
    .then((platform) => main(root, platform))
    .catch((error: unknown) => console.error(error));
} catch (error) {
  console.error(error);
}
