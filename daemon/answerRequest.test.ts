/*
 * Checks answerRequest against a StatusModel held in memory, with no socket involved. The table
 * covers single requests, each on a model of its own, while the longer tests send several requests
 * to one model, because a mapping made by one answer must show in, or stay out of, a later status.
 * Fault options go in with each call and are not kept by the model, so a test can switch a mode on
 * for one request and off for the next. The last suite drives StatusModel directly with a clock it
 * controls.
 */
import { describe, expect, it } from 'vitest';
import { WILD_NUMBERS, answerRequest } from './answerRequest.js';
import { StatusModel } from './statusModel.js';

describe('answerRequest', () => {
  it.each<[string, string, unknown, object, unknown]>([
    [
      'maps an exit',
      'vorsk.exit',
      { exit: 'a.tollam' },
      {},
      { error: null, result: 'OK: connected to a.tollam' },
    ],
    ['unmaps', 'vorsk.exit', { unmap: true }, {}, { error: null, result: 'OK' }],
    [
      'takes any config',
      'vorsk.config',
      { override: { s: { k: 1 } }, reload: true },
      {},
      { error: null, result: {} },
    ],
    ['refuses an exit without address', 'vorsk.exit', { exit: '  ' }, {}, { error: expect.any(String) }],
    [
      'refuses a token that is no text',
      'vorsk.exit',
      { exit: 'a', token: 5 },
      {},
      { error: expect.any(String) },
    ],
    ['refuses params that are no object', 'vorsk.get_status', [], {}, { error: expect.any(String) }],
    ['refuses an unknown method', 'vorsk.nope', {}, {}, { error: 'unknown method vorsk.nope' }],
    ['fails everything in error mode', 'vorsk.config', {}, { failAll: true }, { error: expect.any(String) }],
    [
      'refuses a mapping in refuse-exit mode',
      'vorsk.exit',
      { exit: 'a' },
      { refuseExit: true },
      { error: expect.any(String) },
    ],
    [
      'still unmaps in refuse-exit mode',
      'vorsk.exit',
      { unmap: true },
      { refuseExit: true },
      { error: null, result: 'OK' },
    ],
    [
      'sends wild numbers in wild-numbers mode',
      'vorsk.get_status',
      {},
      { wildNumbers: true },
      { error: null, result: expect.objectContaining({ running: true, ...WILD_NUMBERS }) },
    ],
  ])('%s', (_name, method, params, options, expected) => {
    // A new model per row keeps a mapping from one row out of the next. Refusals mostly expect any
    // string, so their wording may change without breaking the table.
    expect(answerRequest(new StatusModel(), method, params, options)).toEqual(expected);
  });

  it('shows a mapped exit and its auth code in the status until it is unmapped', () => {
    const model = new StatusModel();
    answerRequest(model, 'vorsk.exit', { exit: 'a.tollam', token: 'code' });
    // Only part of the status is compared, since the rates carry random noise and the address is
    // random for each model.
    expect(model.status()).toMatchObject({
      exitMap: { '0.0.0.0/0': 'a.tollam' },
      authCodes: { 'a.tollam': 'code' },
    });
    answerRequest(model, 'vorsk.exit', { unmap: true });
    const status = model.status();
    expect(status.exitMap).toBeUndefined();
    expect(status.authCodes).toBeUndefined();
  });

  it('keeps no mapping after a refused exit', () => {
    const model = new StatusModel();
    answerRequest(model, 'vorsk.exit', { exit: 'a.tollam' }, { refuseExit: true });
    // The refusal returns before mapExit is reached, so the model still holds its initial null.
    expect(model.exit).toBeNull();
  });

  it('answers map and unmap as done in unreported-exit mode, yet the status never changes', () => {
    const model = new StatusModel();
    expect(answerRequest(model, 'vorsk.exit', { exit: 'a.tollam' }, { unreportedExit: true })).toEqual({
      error: null,
      result: 'OK: connected to a.tollam',
    });
    expect(model.status().exitMap).toBeUndefined();
    // Sent without the mode, so b.tollam really is mapped and the unmap that follows has something
    // to leave in place.
    answerRequest(model, 'vorsk.exit', { exit: 'b.tollam' });
    expect(answerRequest(model, 'vorsk.exit', { unmap: true }, { unreportedExit: true })).toEqual({
      error: null,
      result: 'OK',
    });
    expect(model.status().exitMap).toEqual({ '0.0.0.0/0': 'b.tollam' });
  });

  it('maps an exit in hidden-exit mode but shows it, auth code and all, only once the mode is off', () => {
    const model = new StatusModel();
    answerRequest(model, 'vorsk.exit', { exit: 'a.tollam', token: 'code' }, { hideExit: true });
    const hidden = answerRequest(model, 'vorsk.get_status', {}, { hideExit: true });
    expect(hidden).toMatchObject({ error: null, result: { running: true } });
    // toMatchObject ignores extra keys, so the absence of both fields needs checks of its own.
    expect(hidden).not.toHaveProperty('result.exitMap');
    expect(hidden).not.toHaveProperty('result.authCodes');
    expect(answerRequest(model, 'vorsk.get_status', {})).toMatchObject({
      result: { exitMap: { '0.0.0.0/0': 'a.tollam' }, authCodes: { 'a.tollam': 'code' } },
    });
  });
});

describe('StatusModel', () => {
  it('reports a living node: uptime grows, ratio is a fraction', () => {
    // The model reads this variable through the closure: it starts at 1_000_000, so the first
    // uptime is 0 and the second 5_000.
    let now = 1_000_000;
    const model = new StatusModel(() => now);
    const first = model.status();
    now += 5_000;
    const second = model.status();
    expect(second.uptime - first.uptime).toBe(5_000);
    for (const status of [first, second]) {
      expect(status.running).toBe(true);
      expect(status.ratio).toBeGreaterThanOrEqual(0);
      expect(status.ratio).toBeLessThanOrEqual(1);
      // Holds despite the noise: the lowest possible rate is 2_000 * 0.9 = 1_800.
      expect(status.txRate).toBeGreaterThan(0);
      expect(status.tollamAddress).toBe(first.tollamAddress);
    }
  });
});
