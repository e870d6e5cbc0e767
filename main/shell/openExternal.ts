// Hands a link to the system: https: to the browser, mailto: to the mail
// program. The URL is parsed and passed as one argument to the opener, never
// through a shell, so nothing in it can become a command.
import { spawn } from 'node:child_process';

const ALLOWED_PROTOCOLS = new Set(['https:', 'mailto:']);

export interface Opener {
  command: string;
  args: string[];
}

export function openerFor(platform: NodeJS.Platform, url: string): Opener {
  if (platform === 'darwin') return { command: 'open', args: [url] };
  // `start` would need cmd, which treats & and | in a query as operators;
  // the protocol handler takes the URL as a plain argument.
  if (platform === 'win32') return { command: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', url] };
  return { command: 'xdg-open', args: [url] };
}

/** The URL in its parsed form when it may be opened, else an error saying why. */
export function checkExternalUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Refusing to open "${raw}": not a valid URL`);
  }
  if (!ALLOWED_PROTOCOLS.has(url.protocol)) {
    throw new Error(`Refusing to open "${raw}": only https: and mailto: links are opened`);
  }
  return url.href;
}

export async function openExternal(raw: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  const href = checkExternalUrl(raw);
  const { command, args } = openerFor(platform, href);
  await new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'ignore', detached: true });
    child.once('error', (error) =>
      reject(new Error(`Opening ${href} with ${command} failed: ${error.message}`)),
    );
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
