import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

import type { Localisation } from './Localisation';
import { LocalisationContext } from './LocalisationContext';
import { useTranslation } from './useTranslation';

type LoadState =
  | { kind: 'loading' }
  | { kind: 'ready' }
  | { kind: 'failed'; error: unknown; Display: ComponentType<{ error: unknown }> };

/**
 * Loads the interface's translations (unless start-up has) before showing `children`, and
 * re-renders them when the language changes. Translations that cannot be loaded show a plain error in place of the app.
 */
export function LocalisationRoot(props: {
  localisation: Localisation;
  children: ComponentChildren;
}) {
  const { localisation, children } = props;
  const [state, setState] = useState<LoadState>(() =>
    localisation.isLoaded ? { kind: 'ready' } : { kind: 'loading' },
  );
  useTranslation();
  useEffect(() => {
    // Start-up may have loaded them already.
    if (localisation.isLoaded) return;
    let live = true;
    localisation.load().then(
      () => live && setState({ kind: 'ready' }),
      (error: unknown) => {
        console.error(error);
        // Fetched only for a failure: the first screen's script does not carry it. The shells,
        // where the root loads the translations, read it from the app itself.
        void import('./LocalisationErrorDisplay').then(
          ({ LocalisationErrorDisplay }) =>
            live && setState({ kind: 'failed', error, Display: LocalisationErrorDisplay }),
          () => undefined,
        );
      },
    );
    return () => {
      live = false;
    };
  }, [localisation]);

  if (state.kind === 'loading') return null;
  if (state.kind === 'failed') return <state.Display error={state.error} />;
  return (
    <LocalisationContext.Provider value={localisation}>{children}</LocalisationContext.Provider>
  );
}
