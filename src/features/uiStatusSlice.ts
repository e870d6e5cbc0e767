/*
 * Holds the selected tab and the theme: actions write them through the slice, and two selectors
 * read them back from the root state.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { RootState } from '../app/store';

export type ThemeName = 'dark' | 'light';
export type TabName = 'main' | 'chart' | 'logs';

export interface UiState {
  /** 0 Main, 1 Chart, 2 Logs. */
  tabSelected: number;
  theme: ThemeName;
}

export const initialGeneralInfosState: UiState = {
  tabSelected: 0,
  theme: 'dark',
};

/**
 * Any name other than 'main' or 'chart' gives 2, so an unknown or differently cased text shares
 * the index of 'logs' instead of failing.
 */
function tabIndex(tab: string): number {
  if (tab === 'main') return 0;
  if (tab === 'chart') return 1;
  return 2;
}

/**
 * The name prefixes the action types, as in 'ui/setTheme'; the selectors find this state under the
 * `uiStatus` key.
 */
export const uiSlice = createSlice({
  name: 'ui',
  initialState: initialGeneralInfosState,
  reducers: {
    setTabSelected(state, action: PayloadAction<TabName | string>) {
      state.tabSelected = tabIndex(action.payload);
    },
    setTheme(state, action: PayloadAction<ThemeName>) {
      state.theme = action.payload;
    },
  },
});

export const { setTabSelected, setTheme } = uiSlice.actions;

export const selectSelectedTab = (state: RootState): number => state.uiStatus.tabSelected;
export const selectedTheme = (state: RootState): ThemeName => state.uiStatus.theme;

export default uiSlice.reducer;
