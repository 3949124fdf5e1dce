/// <reference types="vite-plugin-pwa/client" />
import { linkManifest } from './linkManifest';

/**
 * Links the manifest and registers the service worker once the page has loaded: the browser
 * then fetches the manifest and its icons, which install the game, and the worker downloads
 * the offline copy.
 */
export function installOfflineCopy(): void {
  const register = () => {
    // Without a service worker the game still plays online; nothing to tell the player.
    import('virtual:pwa-register')
      .then(({ registerSW }) => registerSW({ immediate: true, onRegisterError: () => undefined }))
      .catch(() => undefined);
  };
  linkManifest();
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
