import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

import { ProgrammingError } from '../../lib/ProgrammingError';
import type { NavigatorController, RouteEntry } from './NavigatorController';

export const NavigatorContext = createContext<NavigatorController | undefined>(undefined);
export const RouteContext = createContext<RouteEntry | undefined>(undefined);

/** The navigator of the calling page. */
export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new ProgrammingError('useNavigator() outside a <Navigator>.');
  return navigator;
}

/** The stack entry of the calling page. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new ProgrammingError('useRoute() outside a page of a <Navigator>.');
  return route;
}
