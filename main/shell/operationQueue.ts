// The window's operations run one after another, each once the last has
// settled: placement, state and focus changes must not interleave.
import { errorText } from '../errorText.js';

export class OperationQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    /** Whether the window is gone, when a failed operation is no news. */
    private readonly isGone: () => boolean,
  ) {}

  run<T>(step: () => Promise<T>): Promise<T> {
    const run = this.tail.then(step, step);
    this.tail = run.catch((error: unknown) => {
      if (!this.isGone()) console.error('window operation failed:', errorText(error));
    });
    return run;
  }
}
