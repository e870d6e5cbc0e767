/*
 * Checks how the daemon's JSON answer becomes the status record: a full answer, unusable answers,
 * and single members that are missing or malformed. Most cases build the payload text from a plain
 * object, pass it through the parser and compare the record or one field of it. The console is
 * replaced for each test, because the parser reports rejected answers there and some cases assert
 * the exact line or the absence of sensitive text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultDaemonSummaryStatus, parseSummaryStatus } from './parseSummaryStatus';

/**
 * Rates are per second while the record holds one 500 ms sample, so 4000 becomes 2000 and 10000
 * becomes 5000. The ratio 0.5 is a fraction and comes out as "50%".
 */
const fullResult = {
  running: true,
  txRate: 4000,
  rxRate: 10000,
  numPeersConnected: 3,
  numRoutersKnown: 420,
  numPathsBuilt: 12,
  tollamAddress: 'abcdef.tollam',
  uptime: 123456,
  version: 'v0.9.11',
  exitMap: { '0.0.0.0/0': 'exit.tollam' },
  authCodes: { 'exit.tollam': 'secret-code' },
  ratio: 0.5,
};

/**
 * JSON.stringify drops members that are undefined, so passing undefined for a member tests its
 * absence.
 */
const answer = (result: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ result, ...extra });

/**
 * Assigned anew before each test, so call lists start empty and index 0 is the first line of the
 * current test.
 */
let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('parseSummaryStatus', () => {
  it('fills every field of a full answer', () => {
    expect(parseSummaryStatus(answer(fullResult))).toEqual({
      isRunning: true,
      globalError: undefined,
      uptime: 123456,
      version: 'v0.9.11',
      numPeersConnected: 3,
      uploadUsage: 2000,
      downloadUsage: 5000,
      tollamAddress: 'abcdef.tollam',
      numPathsBuilt: 12,
      numRoutersKnown: 420,
      ratio: '50%',
      exitNode: 'exit.tollam',
      exitAuthCode: 'secret-code',
    });
  });

  // Each row leaves the parser at a different early return. The error row carries a full result to
  // show that the error is checked before the result is read.
  it.each([
    ['absent payload', undefined, 'Empty payload for summary status'],
    ['empty payload', '', 'Empty payload for summary status'],
    [
      'error member beside a full result',
      answer(fullResult, { error: 'daemon busy' }),
      'We got an error for Status: ',
    ],
    ['result without members', answer({}), 'We got an empty statsResult'],
    ['no result member', JSON.stringify({ id: 1 }), 'We got an empty statsResult'],
  ])('gives the defaults for %s, with its console line', (_name, payload, line) => {
    expect(parseSummaryStatus(payload)).toEqual(defaultDaemonSummaryStatus);
    // Compares the first argument alone, since the error case passes the daemon's error as a
    // second one.
    expect(warn.mock.calls[0]?.[0]).toBe(line);
  });

  // Falsy error members count as no error, so an answer that spells out "error": null is still
  // read.
  it.each([null, false, 0, ''])('reads the result when error is %j', (err) => {
    expect(parseSummaryStatus(answer(fullResult, { error: err })).isRunning).toBe(true);
  });

  it('fails for a text that is not JSON, with its console line', () => {
    expect(() => parseSummaryStatus('{not json')).toThrow(SyntaxError);
    expect(error.mock.calls[0]?.[0]).toBe("Couldn't parse 'summaryStatus' JSON-RPC payload");
  });

  // The text "null" parses without fault and then throws, unlike a null payload, which gives the
  // defaults.
  it('fails for the JSON null', () => {
    expect(() => parseSummaryStatus('null')).toThrow();
  });

  // These fallbacks differ from the defaults of a rejected answer: uptime is 0 rather than
  // undefined, the ratio is "0%" rather than empty, and absent peer and path counts are undefined
  // rather than 0.
  it('gives the reader defaults for a result holding only running', () => {
    expect(parseSummaryStatus(answer({ running: true }))).toEqual({
      isRunning: true,
      globalError: undefined,
      uptime: 0,
      version: '',
      numPeersConnected: undefined,
      uploadUsage: 0,
      downloadUsage: 0,
      tollamAddress: '',
      numPathsBuilt: undefined,
      numRoutersKnown: 0,
      ratio: '0%',
      exitNode: undefined,
      exitAuthCode: undefined,
    });
  });

  // The percentage is rounded up: 0.873 gives 87.3 and then 88. For 0.07 the floating-point
  // product is slightly above 7, so the result is 8.
  it.each([
    [0.873, '88%'],
    [1, '100%'],
    [0.999, '100%'],
    [0.07, '8%'],
    [0, '0%'],
    [null, '0%'],
    ['high', '0%'],
    // Left out of the JSON text: a missing ratio.
    [undefined, '0%'],
  ])('writes ratio %j as %s', (ratio, text) => {
    expect(parseSummaryStatus(answer({ running: true, ratio })).ratio).toBe(text);
  });

  // Half a second's worth of each rate, without rounding: 3 * 500 / 1000 stays 1.5.
  it('turns byte rates into the bytes of one 500 ms sample', () => {
    const status = parseSummaryStatus(answer({ running: true, txRate: 2048, rxRate: 3 }));
    expect(status.uploadUsage).toBe(1024);
    expect(status.downloadUsage).toBe(1.5);
  });

  // Only the last member's value is considered, so a last value that is not text gives undefined.
  it.each([
    [
      'the last of two exitMap members',
      { exitMap: { a: 'first.tollam', b: 'second.tollam' } },
      'second.tollam',
    ],
    ['an exitMap without members', { exitMap: {} }, undefined],
    ['no exitMap', {}, undefined],
    ['an exitMap whose value is not a text', { exitMap: { a: 7 } }, undefined],
  ])('takes as exitNode %s', (_name, members, exitNode) => {
    expect(parseSummaryStatus(answer({ running: true, ...members })).exitNode).toBe(exitNode);
  });

  // The key need not match the exit node; position alone decides which code is taken.
  it.each([
    ['whatever its key', { authCodes: { 'other.tollam': 'code-1' } }, 'code-1'],
    ['the last of two members', { authCodes: { a: 'code-1', b: 'code-2' } }, 'code-2'],
    ['none without members', { authCodes: {} }, undefined],
  ])('takes as exitAuthCode %s', (_name, members, code) => {
    expect(parseSummaryStatus(answer({ running: true, ...members })).exitAuthCode).toBe(code);
  });

  // Nothing is converted: 'yes' is not true, and '5' does not become 5.
  it('counts members of the wrong type as missing', () => {
    const status = parseSummaryStatus(
      answer({
        running: 'yes',
        version: 9,
        tollamAddress: {},
        uptime: '5',
        numRoutersKnown: '4',
        txRate: 'fast',
      }),
    );
    expect(status).toMatchObject({
      isRunning: false,
      version: '',
      tollamAddress: '',
      uptime: 0,
      numRoutersKnown: 0,
      uploadUsage: 0,
    });
  });

  // Raw JSON texts: 1e400 reads as Infinity, which JSON.stringify cannot write.
  const unusable = ['1e308', '1e400', '-1e400', '-1', String(2 ** 53)];
  // Pairs each of the seven members with each raw number, 35 cases in all. 1e308 is finite but too
  // large, and 2 ** 53 is one past the largest accepted integer, which fixes the upper bound
  // exactly.
  it.each(
    [
      ['txRate', 'uploadUsage', 0],
      ['rxRate', 'downloadUsage', 0],
      ['uptime', 'uptime', 0],
      ['numRoutersKnown', 'numRoutersKnown', 0],
      ['numPeersConnected', 'numPeersConnected', undefined],
      ['numPathsBuilt', 'numPathsBuilt', undefined],
      ['ratio', 'ratio', '0%'],
    ].flatMap(([member, field, fallback]) => unusable.map((raw) => [member, raw, field, fallback])),
  )('counts %s %s as missing', (member, raw, field, fallback) => {
    // Written by hand so the raw number reaches the parser unchanged. isRunning must stay true,
    // which shows that one bad member does not discard the rest of the answer.
    const payload = `{"result":{"running":true,"tollamAddress":"a.tollam","${member}":${raw}}}`;
    expect(parseSummaryStatus(payload)).toMatchObject({ isRunning: true, [field!]: fallback });
  });

  // Each rejected answer gets its own copy of the defaults, so a reader that changes its record
  // cannot affect a later one. The last check compares identity, not content.
  it('never carries values of an earlier answer into a later default', () => {
    const first = parseSummaryStatus(answer(fullResult));
    first.exitNode = 'changed by a reader';
    expect(parseSummaryStatus(answer(fullResult, { error: 'x' }))).toEqual(defaultDaemonSummaryStatus);
    expect(parseSummaryStatus(answer({}))).not.toBe(parseSummaryStatus(answer({})));
  });

  it('writes no auth code to the console', () => {
    parseSummaryStatus(answer(fullResult, { error: 'e' }));
    parseSummaryStatus(answer(fullResult));
    // A corrupt answer: the JSON reader's own message quotes the text before
    // the fault ("...r3t"},"x":NaN"), here the end of the code.
    const corrupt = '{"result":{"authCodes":{"e":"s3cr3t"},"x":NaN}}';
    expect(() => parseSummaryStatus(corrupt)).toThrow(SyntaxError);
    // The parser throws a new SyntaxError with a fixed message instead of passing on the caught
    // one, which could quote part of the payload.
    expect(() => parseSummaryStatus(corrupt)).not.toThrow(/r3t/);
    expect(JSON.stringify(error.mock.calls)).not.toMatch(/r3t/);
    const printed = JSON.stringify([...warn.mock.calls, ...error.mock.calls]);
    expect(printed).not.toContain('secret-code');
  });
});
