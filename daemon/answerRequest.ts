// What the stand-in daemon answers to one request, apart from the socket.

import type { StatusModel } from './statusModel.js';

/**
 * A null error marks success, and testing for it lets TypeScript narrow to the branch that has a
 * result.
 */
export type Answer = { error: string } | { error: null; result: unknown };

export interface AnswerOptions {
  /** Every request gets an error answer. */
  failAll?: boolean;
  /** Mapping an exit is refused; the status and unmapping still work. */
  refuseExit?: boolean;
  /** Mapping and unmapping are answered as done, but the status goes on as before. */
  unreportedExit?: boolean;
  /** Exits are mapped and unmapped, but the status leaves the mapped one out. */
  hideExit?: boolean;
  /** The status carries numbers no daemon should send: huge and negative. */
  wildNumbers?: boolean;
}

export const WILD_NUMBERS = { txRate: 1e308, rxRate: -1_000_000, uptime: 1e308, ratio: -3 } as const;

/**
 * typeof also yields 'object' for null and arrays, so both are ruled out by hand; [] as params is
 * therefore refused.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function answerExit(model: StatusModel, params: Record<string, unknown>, options: AnswerOptions): Answer {
  if (params.unmap === true) {
    if (!options.unreportedExit) model.unmapExit();
    return { error: null, result: 'OK' };
  }
  const exit = params.exit;
  if (typeof exit !== 'string' || exit.trim() === '') return { error: 'no exit address given' };
  const token = params.token;
  if (token !== undefined && typeof token !== 'string') return { error: 'the token must be a text' };
  if (options.refuseExit) return { error: `could not map exit ${exit}: no route to the exit node` };
  if (!options.unreportedExit) model.mapExit(token ? { exit, token } : { exit });
  return { error: null, result: `OK: connected to ${exit}` };
}

export function answerRequest(
  model: StatusModel,
  method: string,
  params: unknown,
  options: AnswerOptions = {},
): Answer {
  if (options.failAll) return { error: `${method} failed: the daemon is not ready` };
  if (!isRecord(params)) return { error: 'params must be a JSON object' };
  switch (method) {
    case 'vorsk.get_status': {
      const status = { ...model.status(), ...(options.wildNumbers ? WILD_NUMBERS : {}) };
      if (options.hideExit) {
        delete status.exitMap;
        delete status.authCodes;
      }
      return { error: null, result: status };
    }
    case 'vorsk.exit':
      return answerExit(model, params, options);
    case 'vorsk.config':
      return { error: null, result: {} };
    default:
      return { error: `unknown method ${method}` };
  }
}
