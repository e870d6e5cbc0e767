/*
 * Covers the two steps a paused request goes through: judgeRequest picks a verdict from the
 * address, the resource type and the allowed origins, and answerRequest turns that verdict into
 * one CDP command. The second group sends requests through a fake session and reads back the
 * command it recorded.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeCdpSession } from './fakeCdpSession.js';
import { PANEL_ORIGIN } from './pageServer.js';
import {
  BLANK_PATH,
  answerRequest,
  judgeRequest,
  type RequestVerdict,
  type SiteFiles,
} from './requestFilter.js';

const EXIT_LIST = 'https://exits.example';
/**
 * Made once when the module loads and shared by the tests here. It holds index.html alone, so
 * other panel paths have no file behind them.
 */
const root = mkdtempSync(path.join(os.tmpdir(), 'orvane-filter-'));
writeFileSync(path.join(root, 'index.html'), '<title>panel</title>');

afterEach(() => {
  vi.restoreAllMocks();
});

describe('what the page may load', () => {
  it.each<[string, string, string, RequestVerdict]>([
    ['its own page', `${PANEL_ORIGIN}/index.html`, 'Document', 'serve'],
    ['its own script', `${PANEL_ORIGIN}/js/index.js`, 'Script', 'serve'],
    ['the exit list', `${EXIT_LIST}/exits.json`, 'Fetch', 'pass'],
    ['the exit-list server as a document', `${EXIT_LIST}/`, 'Document', 'noContent'],
    ['a page elsewhere', 'https://elsewhere.example/', 'Document', 'noContent'],
    ['a blank document', 'about:blank', 'Document', 'noContent'],
    ['an image elsewhere', 'https://elsewhere.example/a.png', 'Image', 'block'],
    ['a fetch of the exit-list host on another port', 'https://exits.example:8443/x', 'XHR', 'block'],
    ['a data address', 'data:text/plain,x', 'Fetch', 'block'],
    ['an address that does not parse', 'not a url', 'Fetch', 'block'],
  ])('%s', (_name, url, resourceType, verdict) => {
    expect(judgeRequest(url, resourceType, [EXIT_LIST])).toBe(verdict);
  });
});

describe('answering a paused request', () => {
  const paused = (url: string, resourceType: string) => ({
    requestId: 'R1',
    request: { url, method: 'GET' },
    resourceType,
  });

  // Sends one request through answerRequest and gives back the command with its body decoded from
  // base64. The length check holds for each test that uses it: a request gets exactly one answer,
  // never two and never none.
  async function answer(
    url: string,
    resourceType: string,
    site: SiteFiles = { title: 'Orvane GUI', root, connectOrigins: [EXIT_LIST] },
  ) {
    const session = fakeCdpSession();
    await answerRequest(session.send, paused(url, resourceType), site);
    expect(session.sent).toHaveLength(1);
    const [{ method, params }] = session.sent as [(typeof session.sent)[number]];
    const body = typeof params.body === 'string' ? Buffer.from(params.body, 'base64').toString() : undefined;
    return { method, params, body };
  }

  it('serves the page file with its security policy', async () => {
    const { method, params, body } = await answer(`${PANEL_ORIGIN}/index.html`, 'Document');
    expect(method).toBe('Fetch.fulfillRequest');
    expect(params.responseCode).toBe(200);
    expect(body).toBe('<title>panel</title>');
    expect(params.responseHeaders).toContainEqual(
      expect.objectContaining({ name: 'Content-Security-Policy' }),
    );
  });

  it.each([
    ['the placeholder path', `${PANEL_ORIGIN}${BLANK_PATH}`, root],
    ['any path before a page is loaded', `${PANEL_ORIGIN}/index.html`, undefined],
  ])('serves the placeholder for %s', async (_name, url, siteRoot) => {
    // The two rows reach the placeholder by different halves of one condition: the first by its
    // path although a root is set, the second by the undefined root although the path names a
    // page.
    const { params, body } = await answer(url, 'Document', {
      title: 'Orvane GUI',
      root: siteRoot,
      connectOrigins: [EXIT_LIST],
    });
    expect(params.responseCode).toBe(200);
    expect(body).toBe('<!doctype html><title>Orvane GUI</title>');
  });

  it('answers a missing panel file with 404, not with a file from outside', async () => {
    // URL parsing treats %2e%2e as a parent step and cannot climb above the top, so the path
    // becomes /etc/passwd, which the temporary folder does not have.
    const { params } = await answer(`${PANEL_ORIGIN}/%2e%2e/etc/passwd`, 'Script');
    expect(params.responseCode).toBe(404);
  });

  it('lets the exit list through untouched', async () => {
    expect(await answer(`${EXIT_LIST}/exits.json`, 'Fetch')).toMatchObject({
      method: 'Fetch.continueRequest',
      params: { requestId: 'R1' },
    });
  });

  it('answers navigation away with an empty 204 and says where it went', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await answer('https://elsewhere.example/path?q=1', 'Document')).toMatchObject({
      method: 'Fetch.fulfillRequest',
      params: { requestId: 'R1', responseCode: 204, responseHeaders: [] },
    });
    // The path and the query ?q=1 stay out of the log; only the origin is written.
    expect(warn).toHaveBeenCalledWith('navigation to https://elsewhere.example refused');
  });

  it('blocks every other request and names its origin only', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await answer('https://elsewhere.example/track?id=1', 'Image')).toMatchObject({
      method: 'Fetch.failRequest',
      params: { requestId: 'R1', errorReason: 'BlockedByClient' },
    });
    // A data address has the opaque origin "null", which safeOrigin turns into undefined, so the
    // log falls back to the general wording.
    await answer('data:text/plain,x', 'Fetch');
    expect(warn.mock.calls).toEqual([
      ['request to https://elsewhere.example blocked'],
      ['request to a non-web address blocked'],
    ]);
  });
});
