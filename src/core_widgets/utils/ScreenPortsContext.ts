import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

import { ProgrammingError } from '../../lib/ProgrammingError';
import type { AdConsentPort } from '../../platform/ads/AdConsentPort';
import type { SystemBackPort } from '../../platform/systemBack/SystemBackPort';
import type { SystemOverlaysPort } from '../../platform/systemOverlays/SystemOverlaysPort';

/** The outside facilities the screens reach themselves (the services reach the rest). */
export interface ScreenPorts {
  adConsent: AdConsentPort;
  systemBack: SystemBackPort;
  systemOverlays: SystemOverlaysPort;
}

export const ScreenPortsContext = createContext<ScreenPorts | undefined>(undefined);

export function useScreenPorts(): ScreenPorts {
  const ports = useContext(ScreenPortsContext);
  if (!ports) throw new ProgrammingError('useScreenPorts() outside a <ScreenPortsContext>.');
  return ports;
}
