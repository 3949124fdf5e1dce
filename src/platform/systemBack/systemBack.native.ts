import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

import type { SystemBackPort } from './SystemBackPort';

/**
 * Android's back button through the App plugin. The plugin gives up its default handling
 * (leaving the app) while any listener is registered, so the listener exists only while we
 * intercept; otherwise the platform's default applies untouched.
 */
export function createNativeSystemBack(): SystemBackPort {
  let onBack: (() => void) | undefined;
  let wanted = false;
  let listener: Promise<PluginListenerHandle> | undefined;

  const sync = () => {
    if (wanted && !listener) {
      listener = App.addListener('backButton', () => onBack?.());
      listener.catch(() => {
        listener = undefined;
      });
    } else if (!wanted && listener) {
      const pending = listener;
      listener = undefined;
      void pending.then((handle) => handle.remove()).catch(() => undefined);
    }
  };

  return {
    setHandler(handler: () => void): () => void {
      onBack = handler;
      return () => {
        if (onBack === handler) onBack = undefined;
      };
    },

    intercept(active: boolean): void {
      wanted = active;
      sync();
    },
  } satisfies SystemBackPort;
}
