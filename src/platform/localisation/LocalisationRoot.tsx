import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';

import type { Localisation } from './Localisation';
import { LocalisationContext } from './LocalisationContext';
import { LocalisationErrorDisplay } from './LocalisationErrorDisplay';
import { useTranslation } from './useTranslation';

type LoadState = { kind: 'loading' } | { kind: 'ready' } | { kind: 'failed'; error: unknown };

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
        if (live) setState({ kind: 'failed', error });
      },
    );
    return () => {
      live = false;
    };
  }, [localisation]);

  if (state.kind === 'loading') return null;
  if (state.kind === 'failed') return <LocalisationErrorDisplay error={state.error} />;
  return (
    <LocalisationContext.Provider value={localisation}>{children}</LocalisationContext.Provider>
  );
}
