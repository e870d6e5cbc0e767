/*
 * Checks the exit node list from download to pick: what promiseOptions asks for, which bodies it
 * takes or rejects, when it gives up, which server origin is used, and how a random node is drawn.
 * Nothing here reaches a network, because fake fetch functions are passed in as arguments. The
 * random source is passed in the same way, so each pick can be worked out by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_EXIT_LIST_ORIGIN } from '../../../main/sharedIpc';
import {
  EXIT_NODE_LIST_PATH,
  type ExitNodeList,
  type FetchLike,
  exitNodeListOrigin,
  getRandomExitNode,
  promiseOptions,
} from './exitNodeList.js';

const ORIGIN = 'https://list.test';

/**
 * The answer has nothing but text(), which is all FetchLike asks for, so no status code can
 * influence the result.
 */
function serving(body: string): FetchLike & ReturnType<typeof vi.fn> {
  return vi.fn(async () => ({ text: async () => body }));
}

/** A server that answers at once, then sends its body a byte a second without end. */
function trickling(): FetchLike & ReturnType<typeof vi.fn> {
  // The response itself resolves at once and only the body stays open, so a time limit around the
  // fetch call alone would not end this download.
  return vi.fn(async (_url: string, init: RequestInit) => {
    const body = new ReadableStream<Uint8Array>({
      start(stream) {
        stream.enqueue(new TextEncoder().encode('['));
        const drip = setInterval(() => stream.enqueue(new TextEncoder().encode(' ')), 1_000);
        // Without this the interval would go on after the download was given up. Erroring the
        // stream also ends the pending read of the body.
        init.signal?.addEventListener('abort', () => {
          clearInterval(drip);
          stream.error(init.signal?.reason);
        });
      },
    });
    return new Response(body);
  });
}

describe('promiseOptions', () => {
  it('sends one bare GET for the list path on the given origin', async () => {
    const fetchList = serving('[]');
    await promiseOptions(ORIGIN, fetchList);
    expect(fetchList).toHaveBeenCalledTimes(1);
    const [url, init] = fetchList.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${ORIGIN}${EXIT_NODE_LIST_PATH}`);
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit' });
    // toMatchObject ignores additional properties, so the absence of headers needs its own check.
    expect(init.headers).toBeUndefined();
  });

  it('keeps only the fields the picker reads, in document order', async () => {
    // The fields extra and load must be dropped, while a group with an empty node array is still
    // valid and stays in the list.
    const body = JSON.stringify([
      { type: 'Public', extra: 1, node: [{ name: 'a.qrx', country: 'France', load: 3 }] },
      { type: 'Community', node: [] },
    ]);
    await expect(promiseOptions(ORIGIN, serving(body))).resolves.toEqual([
      { type: 'Public', node: [{ name: 'a.qrx', country: 'France' }] },
      { type: 'Community', node: [] },
    ]);
  });

  // The rows follow the order of the checks: text that is not JSON, then JSON that is not an
  // array, then a malformed group, then a malformed node. One bad entry is enough to reject the
  // whole list.
  it.each([
    ['an error page', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
    ['an object', '{"type":"Public","node":[]}'],
    ['a number', '42'],
    ['null', 'null'],
    ['a group without node array', '[{"type":"Public"}]'],
    ['a group whose node is not an array', '[{"type":"Public","node":{}}]'],
    ['a group without type', '[{"node":[]}]'],
    ['a group that is a text', '["Public"]'],
    ['a node without name', '[{"type":"Public","node":[{"country":"France"}]}]'],
    ['a node without country', '[{"type":"Public","node":[{"name":"a.qrx"}]}]'],
    ['a node with a numeric name', '[{"type":"Public","node":[{"name":7,"country":"France"}]}]'],
    ['a node that is null', '[{"type":"Public","node":[null]}]'],
  ])('rejects %s', async (_, body) => {
    await expect(promiseOptions(ORIGIN, serving(body))).rejects.toThrow();
  });

  it('rejects when there is no connection', async () => {
    // The error thrown by the fetch passes through the race unchanged, so its own message is what
    // the caller sees.
    const offline: FetchLike = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(promiseOptions(ORIGIN, offline)).rejects.toThrow('Failed to fetch');
  });

  describe('a download that never ends', () => {
    it('gives up on a server that trickles a byte a second, and aborts the request', async () => {
      // This runs on real time. One further byte arrives after about 1000 ms, before the 1500 ms
      // limit, which shows that arriving data does not extend the limit.
      const fetchList = trickling();
      const started = Date.now();
      await expect(promiseOptions(ORIGIN, fetchList, 1_500)).rejects.toThrow(
        'the exit node list download gave up after 1500 ms',
      );
      expect(Date.now() - started).toBeLessThan(4_000);
      const [, init] = fetchList.mock.calls[0] as [string, RequestInit];
      // The race alone would reject the promise; this shows that the request was aborted as well.
      expect(init.signal?.aborted).toBe(true);
    });

    it('waits 30 s by default', async () => {
      // The fake clock has to be in place before promiseOptions sets its timer, or advancing it
      // would have no effect.
      vi.useFakeTimers();
      try {
        let outcome = 'pending';
        // This fetch ignores the abort signal and never settles, so only the timer's side of the
        // race can end the download.
        const answersNever: FetchLike = () => new Promise(() => undefined);
        void promiseOptions(ORIGIN, answersNever).catch((error: Error) => (outcome = error.message));
        await vi.advanceTimersByTimeAsync(29_999);
        expect(outcome).toBe('pending');
        await vi.advanceTimersByTimeAsync(1);
        expect(outcome).toBe('the exit node list download gave up after 30000 ms');
      } finally {
        vi.useRealTimers();
      }
    });
  });
});

describe('exitNodeListOrigin', () => {
  it.each([
    ['no parameter', '', DEFAULT_EXIT_LIST_ORIGIN],
    ['an https origin', '?exitListOrigin=https%3A%2F%2F127.0.0.1%3A8443', 'https://127.0.0.1:8443'],
    [
      'a path and query, cut to the origin',
      '?exitListOrigin=https%3A%2F%2Fh.test%2Fx%3Fy%3D1',
      'https://h.test',
    ],
    ['plain http, refused', '?exitListOrigin=http%3A%2F%2Fh.test', DEFAULT_EXIT_LIST_ORIGIN],
    ['a javascript: address, refused', '?exitListOrigin=javascript%3Aalert(1)', DEFAULT_EXIT_LIST_ORIGIN],
    ['garbage, refused', '?exitListOrigin=not%20a%20url', DEFAULT_EXIT_LIST_ORIGIN],
  ])('%s', (_, search, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(exitNodeListOrigin(search)).toBe(expected);
    warn.mockRestore();
  });
});

describe('getRandomExitNode', () => {
  // Flattened, the groups give a0, c0, c1, c2. The empty group B adds nothing and must not take a
  // share of the picks.
  const uneven: ExitNodeList = [
    { type: 'A', node: [{ name: 'a0', country: 'France' }] },
    { type: 'B', node: [] },
    {
      type: 'C',
      node: [
        { name: 'c0', country: 'Japan' },
        { name: 'c1', country: 'USA' },
        { name: 'c2', country: '' },
      ],
    },
  ];

  // The index is r times 4, rounded down: 0.25 gives 1, which is c0, and 0.999999 gives 3.999996,
  // so 3, which is c2.
  it.each([
    [0, 'a0'],
    [0.25, 'c0'],
    [0.5, 'c1'],
    [0.999999, 'c2'],
  ])('over uneven groups, r = %s picks %s', (r, name) => {
    expect(getRandomExitNode(uneven, () => r)?.name).toBe(name);
  });

  it('gives every node the same share whatever its group', () => {
    const counts = new Map<string, number>();
    // Evenly spaced values stand in for chance: i from 0 to 999 lands on index 0, the next
    // thousand on index 1, and so on. Choosing a group first would favour a0, the only node of its
    // group.
    const steps = 4000;
    for (let i = 0; i < steps; i += 1) {
      const name = getRandomExitNode(uneven, () => i / steps)?.name ?? '';
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    expect([...counts.values()]).toEqual([1000, 1000, 1000, 1000]);
  });

  it.each([
    ['an empty list', []],
    ['groups without nodes', [{ type: 'A', node: [] }]],
  ])('finds nothing in %s', (_, list: ExitNodeList) => {
    // With no nodes the index is 0, and reading it from the empty array gives undefined.
    expect(getRandomExitNode(list, () => 0.5)).toBeUndefined();
  });

  it('always picks the one node of a one-node list', () => {
    const one: ExitNodeList = [{ type: 'A', node: [{ name: 'only', country: 'Canada' }] }];
    for (const r of [0, 0.3, 0.9999]) expect(getRandomExitNode(one, () => r)?.name).toBe('only');
  });
});
