import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

import { ProgrammingError } from '../../lib/ProgrammingError';
import type { Localisation } from './Localisation';

/** The app's localisation layer, for the screen where the player picks a language. */
export const LocalisationContext = createContext<Localisation | undefined>(undefined);

export function useLocalisation(): Localisation {
  const localisation = useContext(LocalisationContext);
  if (!localisation) throw new ProgrammingError('useLocalisation() outside a <LocalisationRoot>.');
  return localisation;
}
