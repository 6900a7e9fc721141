/** The store provision: the table-access objects and the server client for every screen (`useTables`, `useApi`). */
import { createContext, useContext, type ReactNode } from 'react';
import type { Api } from '../model/api';
import type { StoreAccess, Tables } from '../model/tables';

const StoreContext = createContext<StoreAccess | null>(null);

/** Provides the store's tables and server client to every screen below. */
export function StoreProvision({ store, children }: { store: StoreAccess; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

function useStore(): StoreAccess {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useTables outside of <StoreProvision>');
  return store;
}

/** The table-access objects of the local store. */
export function useTables(): Tables {
  return useStore().tables;
}

/** The server client over the local store. */
export function useApi(): Api {
  return useStore().api;
}
