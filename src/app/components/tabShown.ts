import { createContext, useContext } from 'react';

/**
 * Whether the tab a screen sits in is the one shown. Outside the tabs a
 * screen is always shown.
 */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
