// The public exit-node list: its types, its download and the check of what
// came back. The page cannot read the environment, so the shell hands the
// download server's origin over as a query parameter of the page's address.
import { DEFAULT_EXIT_LIST_ORIGIN, EXIT_LIST_ORIGIN_PARAM, httpsOriginOf } from '../../../main/sharedIpc';

export interface ExitNode {
  /** The exit node's network address. */
  name: string;
  /** English country name; its lower-case form selects the flag. */
  country: string;
}

export interface ExitNodeGroup {
  /** The group's title. */
  type: string;
  node: ExitNode[];
}

export type ExitNodeList = ExitNodeGroup[];

export const EXIT_NODE_LIST_PATH = '/Tollam-projects/Orvane/exitnodelist.json';

/** The server named in the page's query, else the maker's. */
export function exitNodeListOrigin(search: string): string {
  const named = new URLSearchParams(search).get(EXIT_LIST_ORIGIN_PARAM);
  if (named === null) return DEFAULT_EXIT_LIST_ORIGIN;
  const origin = httpsOriginOf(named);
  if (!origin) {
    console.warn(`Ignoring exit list server "${named}": not an https address`);
    return DEFAULT_EXIT_LIST_ORIGIN;
  }
  return origin;
}

export class ExitNodeListError extends Error {
  override name = 'ExitNodeListError';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks a parsed document and keeps only the fields the picker reads. A group
 * or node with a missing or non-text field rejects the whole document: half a
 * list would preselect among nodes the maker did not mean to offer.
 */
function parseExitNodeList(document: unknown): ExitNodeList {
  if (!Array.isArray(document)) throw new ExitNodeListError('the exit node list is not an array');
  return document.map((group: unknown, g): ExitNodeGroup => {
    if (!isRecord(group) || typeof group.type !== 'string' || !Array.isArray(group.node)) {
      throw new ExitNodeListError(`group ${g} of the exit node list has no type or node array`);
    }
    const node = group.node.map((entry: unknown, n): ExitNode => {
      if (!isRecord(entry) || typeof entry.name !== 'string' || typeof entry.country !== 'string') {
        throw new ExitNodeListError(`node ${n} of group ${g} has no name or country`);
      }
      return { name: entry.name, country: entry.country };
    });
    return { type: group.type, node };
  });
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Pick<Response, 'text'>>;

/** How long the whole download, answer and body, may take before it counts as failed. */
export const EXIT_NODE_LIST_TIMEOUT_MS = 30_000;

/**
 * One GET of the list; completes only with a checked document. The status code
 * is not looked at: any body that parses and checks out is taken. A server
 * that never finishes its answer fails it after `timeoutMs`.
 */
export async function promiseOptions(
  origin: string = exitNodeListOrigin(window.location.search),
  fetchList: FetchLike = (url, init) => fetch(url, init),
  timeoutMs: number = EXIT_NODE_LIST_TIMEOUT_MS,
): Promise<ExitNodeList> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race settles the download even where a fetch would not heed the abort;
  // the abort drops the connection.
  const gaveUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new ExitNodeListError(`the exit node list download gave up after ${timeoutMs} ms`);
      controller.abort(error);
      reject(error);
    }, timeoutMs);
  });
  const download = async (): Promise<ExitNodeList> => {
    const response = await fetchList(`${origin}${EXIT_NODE_LIST_PATH}`, {
      method: 'GET',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal: controller.signal,
    });
    const body = await response.text();
    let document: unknown;
    try {
      document = JSON.parse(body);
    } catch {
      throw new ExitNodeListError('the exit node list is not JSON');
    }
    return parseExitNodeList(document);
  };
  try {
    return await Promise.race([download(), gaveUp]);
  } finally {
    clearTimeout(timer);
  }
}

/** Every node of every group equally likely, whatever the groups' sizes. */
export function getRandomExitNode(
  list: ExitNodeList,
  random: () => number = Math.random,
): ExitNode | undefined {
  const nodes = list.flatMap((group) => group.node);
  return nodes[Math.floor(random() * nodes.length)];
}
