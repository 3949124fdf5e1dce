import { useEffect, useState } from 'preact/hooks';

import type { AnimationController } from '../../toolkit/animation/AnimationController';
import type * as SettingsCornerModule from './SettingsCorner';
import type { SettingsCornerProps } from './SettingsCorner';

export type { SheetState } from './SettingsCorner';

type Module = typeof SettingsCornerModule;

// Not needed for the first paint: fetched once the home screen's entry is over, and kept.
let cornerModule: Module | undefined;
const loadSettingsCorner = async () => (cornerModule ??= await import('./SettingsCorner'));

/**
 * The settings' module once it is there, fetched when the screen's entry animation is over so
 * that its parsing and first drawing cost no animated frame (at once on a screen without one);
 * waiting re-renders the caller only.
 */
function useSettingsModule(entry: AnimationController | undefined): Module | undefined {
  const [loaded, setLoaded] = useState(cornerModule);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    const load = () =>
      loadSettingsCorner().then(
        (module) => live && setLoaded(module),
        (error: unknown) => console.error(error),
      );
    if (!entry) {
      void load();
      return () => {
        live = false;
      };
    }
    const stop = entry.addStatusListener((status) => status === 'completed' && load());
    if (entry.value >= entry.upperBound) load();
    return () => {
      live = false;
      stop();
    };
  }, [loaded, entry]);
  return loaded;
}

/** Where the settings' gear goes, drawn once the screen has come in. */
export function SettingsSlot(props: SettingsCornerProps & { entry?: AnimationController }) {
  const { entry, ...corner } = props;
  const loaded = useSettingsModule(entry);
  return loaded ? <loaded.SettingsCorner {...corner} /> : null;
}

/** Where "start over" goes once the quiz is done. */
export function StartOverSlot(props: {
  entry: AnimationController;
  top: number;
  onPress: () => void;
}) {
  const { entry, ...offer } = props;
  const loaded = useSettingsModule(entry);
  return loaded ? <loaded.StartOverOffer {...offer} /> : null;
}
