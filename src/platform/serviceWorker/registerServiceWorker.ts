/// <reference types="vite-plugin-pwa/client" />
import { afterHomeShown } from '../../markHomeReady';
import { isNativeShell } from '../nativeShell';
import { linkManifest } from './linkManifest';

/**
 * Installs the offline copy of the game in a browser, once the page has loaded and the home
 * screen has been painted, so that neither the worker's script nor the download of the copy
 * competes with the first screen. The native shells carry their files inside the app: a cached copy there
 * would outlive a store update and pair old screens with new plugins, so they never register
 * one. The manifest's link comes with the worker: the browser then fetches the manifest and its
 * icons, which install the game and have no part in the first screen.
 */
export function registerServiceWorker(): void {
  if (isNativeShell()) return;
  const register = () => {
    // Without a service worker the game still plays online; nothing to tell the player.
    import('virtual:pwa-register')
      .then(({ registerSW }) => registerSW({ immediate: true, onRegisterError: () => undefined }))
      .catch(() => undefined);
  };
  afterHomeShown(() => {
    linkManifest();
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  });
}
