// A local HTTPS server for the exit-node list, with a certificate made for
// this run only: openssl writes a throw-away key pair into a temporary folder
// and the browser is told to trust just that key (by its SPKI hash).
import { execFileSync } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const EXIT_LIST_PATH = '/Tollam-projects/Orvane/exitnodelist.json';

export interface ExitListServer {
  origin: string;
  /** base64 SHA-256 of the certificate's public key, for --ignore-certificate-errors-spki-list. */
  spkiHash: string;
  /** Paths asked for, in order. */
  requests: string[];
  close(): Promise<void>;
}

function makeCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-exit-cert-'));
  try {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function spkiHashOf(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

export interface ExitListServerOptions {
  /** Send the body one character a second, as a stalled server would. */
  trickle?: boolean;
}

function trickle(res: ServerResponse, body: string): void {
  let sent = 0;
  const drip = setInterval(() => {
    if (sent < body.length) res.write(body.charAt(sent++));
    else res.end();
  }, 1_000);
  res.on('close', () => clearInterval(drip));
}

/** Serves `body` at the list path (and 404 elsewhere) on 127.0.0.1 over HTTPS. */
export async function startExitListServer(
  body: string,
  options: ExitListServerOptions = {},
): Promise<ExitListServer> {
  const { key, cert } = makeCertificate();
  const requests: string[] = [];
  const server: Server = createServer({ key, cert }, (req, res) => {
    requests.push(req.url ?? '');
    // The page's origin differs from this server's: the list is read cross-origin.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'GET' && req.url === EXIT_LIST_PATH) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      if (options.trickle) trickle(res, body);
      else res.end(body);
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    spkiHash: spkiHashOf(cert),
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
