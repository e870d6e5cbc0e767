// A cancellable event of the shell (close, before-quit): a listener calls
// preventDefault and the emitter reads defaultPrevented afterwards.
import type { CancellableEvent } from './types.js';

export class Cancellable implements CancellableEvent {
  private prevented = false;
  preventDefault(): void {
    this.prevented = true;
  }
  get defaultPrevented(): boolean {
    return this.prevented;
  }
}
