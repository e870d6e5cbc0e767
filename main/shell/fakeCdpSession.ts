// A debugging-protocol session for unit tests: it records every command and
// answers each with the result given for its method (an Error fails it), or an
// empty one.
import type { CdpSend } from './cdpPipe.js';

export interface SentCommand {
  method: string;
  params: Record<string, unknown>;
}

export function fakeCdpSession(answers: Record<string, unknown> = {}): {
  send: CdpSend;
  sent: SentCommand[];
} {
  const sent: SentCommand[] = [];
  const send = (method: string, params: Record<string, unknown> = {}): Promise<unknown> => {
    sent.push({ method, params });
    const answer = answers[method];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer ?? {});
  };
  // Its answers stand in for the browser's, which the protocol's types describe.
  return { send: send as CdpSend, sent };
}
