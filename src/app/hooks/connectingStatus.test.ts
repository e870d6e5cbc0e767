/*
 * Checks which condition wins when several hold at once: a global error, then a change in
 * progress, then an enabled exit node, then "default". The states are produced by dispatching real
 * actions to a real store, so the slices are exercised along with the selector.
 */
import { describe, expect, it } from 'vitest';
import { makeStore } from '../store';
import { setGlobalError } from '../../features/statusSlice';
import {
  markExitIsTurningOff,
  markExitIsTurningOn,
  markExitNodesFromDaemon,
  markInitialLoadingFinished,
} from '../../features/exitStatusSlice';
import { isGlobalStatusError, selectGlobalConnectingStatus } from './connectingStatus';

type Setup = { error?: string; loading: boolean; node?: string };

/**
 * Applies a setup in a fixed order. Initial loading is ended first because a new store already
 * reads "connecting", and the pending change comes after the daemon's node so that the node's
 * arrival cannot clear it.
 */
function stateOf({ error, loading, node }: Setup) {
  const store = makeStore();
  store.dispatch(markInitialLoadingFinished());
  store.dispatch(markExitNodesFromDaemon({ exitNodeFromDaemon: node }));
  if (loading) store.dispatch(markExitIsTurningOff());
  // Compares with undefined and not by truthiness, so that the empty error text is really
  // dispatched.
  if (error !== undefined) store.dispatch(setGlobalError(error));
  return store.getState();
}

describe('selectGlobalConnectingStatus', () => {
  it('is "connecting" at start and "default" after a first poll without exit', () => {
    const store = makeStore();
    expect(selectGlobalConnectingStatus(store.getState())).toBe('connecting');
    store.dispatch(markInitialLoadingFinished());
    expect(selectGlobalConnectingStatus(store.getState())).toBe('default');
  });

  it.each<[string, Setup, string]>([
    [
      'a global error hides a change in progress',
      { error: 'error-add-exit', loading: true },
      'error-add-exit',
    ],
    [
      'a global error hides a connected exit',
      { error: 'error-start-stop', loading: false, node: 'x' },
      'error-start-stop',
    ],
    ['an empty error counts as none', { error: '', loading: false, node: 'x' }, 'connected'],
    ['a change in progress hides a connected exit', { loading: true, node: 'x' }, 'connecting'],
    ['an exit from the daemon', { loading: false, node: 'x' }, 'connected'],
    ['an empty exit node is not connected', { loading: false, node: '' }, 'default'],
    ['nothing at all', { loading: false }, 'default'],
  ])('%s', (_name, setup, expected) => {
    // The setups overlap on purpose: with an error and a loading change both set, only the order
    // of the tests in the selector decides the result.
    expect(selectGlobalConnectingStatus(stateOf(setup))).toBe(expected);
  });

  it('turns "connecting" when switching on begins, from "connected"', () => {
    const store = makeStore();
    // No markInitialLoadingFinished is sent here, so "connected" also shows that the daemon's node
    // ends the initial loading by itself.
    store.dispatch(markExitNodesFromDaemon({ exitNodeFromDaemon: 'x' }));
    expect(selectGlobalConnectingStatus(store.getState())).toBe('connected');
    store.dispatch(markExitIsTurningOn());
    expect(selectGlobalConnectingStatus(store.getState())).toBe('connecting');
  });
});

describe('isGlobalStatusError', () => {
  it.each([
    ['connected', false],
    ['connecting', false],
    ['default', false],
    ['error-start-stop', true],
    ['error-add-exit', true],
  ])('%s gives %s', (status, expected) => {
    // The argument is plain text, so the answer rests on the "error-" prefix alone.
    expect(isGlobalStatusError(status)).toBe(expected);
  });
});
