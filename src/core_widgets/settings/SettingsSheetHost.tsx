import { useEffect, useState } from 'preact/hooks';

import { useLocalisation } from '../../platform/localisation/LocalisationContext';
import type * as SettingsSheetModule from './SettingsSheet';
import type { SettingsSheetProps } from './SettingsSheet';

// The sheet is not needed for the first paint: fetched once the home screen is up, and kept.
let sheetModule: typeof SettingsSheetModule | undefined;
export const loadSettingsSheet = async () => (sheetModule ??= await import('./SettingsSheet'));

/** The settings sheet, with the app's language layer, drawn as soon as its code is there. */
export function SettingsSheetHost(props: Omit<SettingsSheetProps, 'language'>) {
  const language = useLocalisation();
  const [loaded, setLoaded] = useState(sheetModule);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadSettingsSheet().then(
      (module) => live && setLoaded(module),
      (error: unknown) => console.error(error),
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  if (!loaded) return null;
  return <loaded.SettingsSheet {...props} language={language} />;
}
