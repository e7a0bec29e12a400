import { createContext, useContext } from 'react';
import type { LoadStatus, RefreshStatus } from './refresh_controller';

export interface RefresherState {
  header: RefreshStatus;
  footer: LoadStatus;
  /** Retry after a failed load (a tap on the footer). */
  retryLoad: () => void;
}

export const RefresherContext = createContext<RefresherState>({ header: 'idle', footer: 'idle', retryLoad: () => {} });

export function useRefresherState(): RefresherState {
  return useContext(RefresherContext);
}
