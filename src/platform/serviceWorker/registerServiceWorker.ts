/// <reference types="vite-plugin-pwa/client" />
import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';

/**
 * Installs the offline copy of the game in a browser, once the page has loaded so that the
 * download does not compete with the first screen. The native shells carry their files inside
 * the app: a cached copy there would outlive a store update and pair old screens with new
 * plugins, so they never register one.
 */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform()) return;
  const register = () => {
    // Without a service worker the game still plays online; nothing to tell the player.
    registerSW({ immediate: true, onRegisterError: () => undefined });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
