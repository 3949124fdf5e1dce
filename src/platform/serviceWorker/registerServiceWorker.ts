import { afterHomeShown } from '../../markHomeReady';
import { isNativeShell } from '../nativeShell';

/**
 * Installs the offline copy of the game in a browser, once the page has loaded and the home
 * screen has been painted, so that neither the worker's script nor the download of the copy
 * competes with the first screen; the code that does it comes then too. The native shells
 * carry their files inside the app: a cached copy there would outlive a store update and pair
 * old screens with new plugins, so they never register one. The manifest's link comes with the
 * worker: the browser then fetches the manifest and its icons, which install the game and have
 * no part in the first screen.
 */
export function registerServiceWorker(): void {
  if (isNativeShell()) return;
  afterHomeShown(() => {
    // Without it the game still plays online; nothing to tell the player.
    import('./installOfflineCopy')
      .then(({ installOfflineCopy }) => installOfflineCopy())
      .catch(() => undefined);
  });
}
