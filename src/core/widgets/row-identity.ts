import { createContext, type Key, useContext } from 'react';

/**
 * The item a row of a recycling list shows now: state a row keeps for its item (an open
 * menu, actions built on touch) starts again when the row is handed to another item.
 * Undefined outside such a list, where a row is built for one item only.
 */
export const RowIdentity = createContext<Key | undefined>(undefined);

export function useRowIdentity(): Key | undefined {
  return useContext(RowIdentity);
}
