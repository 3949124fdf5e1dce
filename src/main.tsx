import './roboto.css';

import { render } from 'preact';

import type { AdRequest } from './core_services/AdService';
import { setupServices } from './core_services/core_services';
import { ScreenPortsContext } from './core_widgets/utils/ScreenPortsContext';
import { deferLogWrites } from './lib/log';
import { MyApp } from './MyApp';
import { Localisation } from './platform/localisation/Localisation';
import { LocalisationRoot } from './platform/localisation/LocalisationRoot';
import { choosePlatform } from './platform/platform';
import { registerServiceWorker } from './platform/serviceWorker/registerServiceWorker';
import { settings } from './settings';
import { getTicker } from './toolkit/animation/Ticker';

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

/** Brings the app up step by step; any failing step stops it before a screen exists. */
async function main(): Promise<void> {
  const root = bindToolkit();
  const platform = choosePlatform();
  await platform.firebase.initialize();
  const localisation = new Localisation({
    preferences: platform.preferences,
    assets: platform.assets,
    deviceLanguages: navigator.languages?.length ? navigator.languages : [navigator.language],
  });
  await localisation.init();
  const adRequest: AdRequest = {
    keywords: AD_KEYWORDS,
    contentUrl: settings.adContentUrl,
    nonPersonalizedAds: false,
  };
  await setupServices(adRequest, platform);
  render(
    <ScreenPortsContext.Provider value={platform}>
      <LocalisationRoot localisation={localisation}>
        <MyApp />
      </LocalisationRoot>
    </ScreenPortsContext.Provider>,
    root,
  );
}

// The element the interface is drawn into; without it nothing could ever be shown.
function bindToolkit(): HTMLElement {
  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no #app element to draw the game into.');
  return root;
}

// Console lines written during a frame wait until it is rendered.
deferLogWrites(getTicker());

// Offline copy for the next visit, whether or not this start succeeds.
registerServiceWorker();

main().catch((error: unknown) => {
  console.error(error);
});
