/*
 * Drives the exit slice with its own actions, without polls or a daemon, and checks the resulting
 * record. The cases cover the end of the initial load, each change of exit, the user's own choice
 * and what counts as an enabled exit.
 */
import { describe, expect, it } from 'vitest';
import { makeStore } from '../app/store';
import {
  markExitFailedToLoad,
  markExitIsTurningOff,
  markExitIsTurningOn,
  markExitNodesFromDaemon,
  markInitialLoadingFinished,
  onUserExitNodeSet,
  selectHasExitNodeEnabled,
} from './exitStatusSlice';

const connected = { exitNodeFromDaemon: 'exit.tollam', exitAuthCodeFromDaemon: 'code' };

/**
 * Ends the initial load first, so that exitLoading afterwards shows only changes of exit.
 */
function storeWithExit() {
  const store = makeStore();
  store.dispatch(markInitialLoadingFinished());
  store.dispatch(markExitNodesFromDaemon(connected));
  return store;
}

describe('exit status', () => {
  it('starts loading, the first poll ends that once', () => {
    const store = makeStore();
    expect(store.getState().exitStatus).toMatchObject({ exitLoading: true, initialLoadingFinished: false });
    store.dispatch(markInitialLoadingFinished());
    expect(store.getState().exitStatus).toMatchObject({ exitLoading: false, initialLoadingFinished: true });
  });

  it('a later markInitialLoadingFinished leaves a change in progress alone', () => {
    const store = storeWithExit();
    store.dispatch(markExitIsTurningOn());
    const before = store.getState().exitStatus;
    store.dispatch(markInitialLoadingFinished());
    // The reducer returns before writing anything, so the very same object stays in place, not
    // just an equal one.
    expect(store.getState().exitStatus).toBe(before);
    expect(before.exitLoading).toBe(true);
  });

  // The rows differ in what happens to the known exit: turning on and failing drop it, turning off
  // keeps it, and a daemon report replaces both fields, so an undefined code erases the old one.
  it.each([
    [
      'markExitIsTurningOn',
      markExitIsTurningOn(),
      { exitLoading: true, exitNodeFromDaemon: undefined, exitAuthCodeFromDaemon: undefined },
    ],
    ['markExitIsTurningOff', markExitIsTurningOff(), { exitLoading: true, ...connected }],
    [
      'markExitFailedToLoad',
      markExitFailedToLoad(),
      { exitLoading: false, exitNodeFromDaemon: undefined, exitAuthCodeFromDaemon: undefined },
    ],
    [
      'markExitNodesFromDaemon',
      markExitNodesFromDaemon({ exitNodeFromDaemon: 'other.tollam', exitAuthCodeFromDaemon: undefined }),
      { exitLoading: false, exitNodeFromDaemon: 'other.tollam', exitAuthCodeFromDaemon: undefined },
    ],
  ])('%s from a connected exit', (_name, action, expected) => {
    const store = storeWithExit();
    // Sets exitLoading to true while keeping the exit, so the rows that expect false prove that
    // the action itself ended the loading.
    store.dispatch(markExitIsTurningOff());
    store.dispatch(action);
    expect(store.getState().exitStatus).toMatchObject({ ...expected, initialLoadingFinished: true });
  });

  it.each([
    ['an address', 'exit.tollam', 'exit.tollam'],
    ['the empty text of a cleared choice', '', ''],
    ['nothing from a random pick without nodes', undefined, undefined],
  ])('onUserExitNodeSet stores %s', (_name, payload, expected) => {
    const store = makeStore();
    // An earlier value is stored first; otherwise the undefined row would pass even if the action
    // did nothing.
    store.dispatch(onUserExitNodeSet('before'));
    store.dispatch(onUserExitNodeSet(payload));
    expect(store.getState().exitStatus.exitNodeFromUser).toBe(expected);
  });

  it.each([
    ['exit.tollam', true],
    ['', false],
    [undefined, false],
  ])('an exit node of %j counts as enabled: %s', (node, enabled) => {
    const store = makeStore();
    // The code is left out here, which stores it as undefined.
    store.dispatch(markExitNodesFromDaemon({ exitNodeFromDaemon: node }));
    expect(selectHasExitNodeEnabled(store.getState())).toBe(enabled);
  });
});
