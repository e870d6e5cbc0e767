// A debugging-protocol session for unit tests: it records every command and
// answers each from a table by method, with an empty result by default.
import type { CdpParams, CdpSend } from './cdpPipe.js';

export interface SentCommand {
  method: string;
  params: CdpParams;
}

export type FakeAnswers = Record<string, (params: CdpParams) => unknown>;

export function fakeCdpSession(answers: FakeAnswers = {}): { send: CdpSend; sent: SentCommand[] } {
  const sent: SentCommand[] = [];
  const send = <T>(method: string, params: CdpParams = {}): Promise<T> => {
    sent.push({ method, params });
    try {
      return Promise.resolve((answers[method]?.(params) ?? {}) as T);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  };
  return { send, sent };
}
