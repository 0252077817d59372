/*
 * Passes the simulator host and the app frame down the React tree; outside a provider the context
 * is null, which `useSimulator` turns into an error at once.
 */
import { createContext, useContext } from 'react';
import type { SimulatorHost } from '../host/simulator-host';
import type { AppFrame } from './app-frame';

/** What the phone and panel components work on. */
export interface SimulatorServices {
  readonly simulator: SimulatorHost;
  readonly appFrame: AppFrame;
}

export const SimulatorContext = createContext<SimulatorServices | null>(null);

export function useSimulator(): SimulatorServices {
  const services = useContext(SimulatorContext);
  if (!services) throw new Error('useSimulator outside of the simulator page');
  return services;
}
