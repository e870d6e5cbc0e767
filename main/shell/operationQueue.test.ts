/*
 * Checks how queued steps follow one another and what a failure does to the queue. Each test hands
 * steps to one OperationQueue and watches the promises that run returns: a caller gets the outcome
 * of its own step, while the queue goes on either way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OperationQueue } from './operationQueue.js';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('window operations', () => {
  it('start one after another, each once the last has settled', async () => {
    const queue = new OperationQueue(() => false);
    const seen: string[] = [];
    let finishFirst = (): void => undefined;
    const first = queue.run(
      () =>
        new Promise<void>((resolve) => {
          seen.push('first started');
          finishFirst = () => {
            seen.push('first done');
            resolve();
          };
        }),
    );
    const second = queue.run(() => {
      seen.push('second started');
      return Promise.resolve('second');
    });
    // run starts a step from a promise callback, so nothing has started yet when it returns. The
    // wait lets the first step set finishFirst, and a second step that did not wait its turn would
    // show up in seen.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toEqual(['first started']);
    finishFirst();
    await first;
    expect(await second).toBe('second');
    expect(seen).toEqual(['first started', 'first done', 'second started']);
  });

  it.each([
    ['logs a failure and goes on with the next', false, [['window operation failed:', 'no window']]],
    ['says nothing of a failure once the window is gone', true, []],
  ])('%s', async (_name, gone, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const queue = new OperationQueue(() => gone);
    const failed = queue.run(() => Promise.reject(new Error('no window')));
    const next = queue.run(() => Promise.resolve('next'));
    await expect(failed).rejects.toThrow('no window');
    expect(await next).toBe('next');
    expect(error.mock.calls).toEqual(logged);
  });
});
