import { useEffect, useState } from 'preact/hooks';

import type * as SettingsCornerModule from './SettingsCorner';
import type { SettingsCornerProps } from './SettingsCorner';

export type { SheetState } from './SettingsCorner';

type Module = typeof SettingsCornerModule;

// Not needed for the first paint: fetched once the home screen is up, and kept.
let cornerModule: Module | undefined;
const loadSettingsCorner = async () => (cornerModule ??= await import('./SettingsCorner'));

/** The settings' module once it is there; waiting re-renders the caller only. */
function useSettingsModule(): Module | undefined {
  const [loaded, setLoaded] = useState(cornerModule);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadSettingsCorner().then(
      (module) => live && setLoaded(module),
      (error: unknown) => console.error(error),
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

/** Where the settings' gear goes, drawn as soon as its code is there. */
export function SettingsSlot(props: SettingsCornerProps) {
  const loaded = useSettingsModule();
  return loaded ? <loaded.SettingsCorner {...props} /> : null;
}

/** Where "start over" goes once the quiz is done. */
export function StartOverSlot(props: { top: number; onPress: () => void }) {
  const loaded = useSettingsModule();
  return loaded ? <loaded.StartOverOffer {...props} /> : null;
}
