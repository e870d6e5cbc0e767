/*
 * Checks the selected tab and the theme through a real store, dispatching actions and reading the
 * outcome back through the selectors.
 */
import { describe, expect, it } from 'vitest';
import { makeStore } from '../app/store';
import { selectSelectedTab, selectedTheme, setTabSelected, setTheme } from './uiStatusSlice';

describe('UI state', () => {
  it('starts on the Main tab in the dark look', () => {
    const state = makeStore().getState();
    expect([selectSelectedTab(state), selectedTheme(state)]).toEqual([0, 'dark']);
  });

  // Names are matched exactly, case included, so 'Main' ends at index 2 like any unknown text.
  it.each([
    ['main', 0],
    ['chart', 1],
    ['logs', 2],
    ['anything else', 2],
    ['Main', 2],
  ])('tab %s gives index %d', (tab, index) => {
    const store = makeStore();
    // Leaves the initial index 0 first, so the 'main' case proves a real move back.
    store.dispatch(setTabSelected('chart'));
    store.dispatch(setTabSelected(tab));
    expect(selectSelectedTab(store.getState())).toBe(index);
  });

  it('switches the look both ways', () => {
    const store = makeStore();
    store.dispatch(setTheme('light'));
    expect(selectedTheme(store.getState())).toBe('light');
    store.dispatch(setTheme('dark'));
    expect(selectedTheme(store.getState())).toBe('dark');
  });
});
