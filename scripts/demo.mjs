// `npm run demo`: builds the panel, starts the stand-in daemon and runs the
// panel on it with DISABLE_AUTO_START_STOP set (no service is touched). It
// uses your display when DISPLAY is set, else a private Xvfb display with
// openbox and a D-Bus session (scripts/with-desktop.sh). Quit the panel (its
// close button, the tray's Quit, Ctrl+Q) or press Ctrl+C to end the demo.
// `--for=<seconds>` quits it by itself after that long.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const inner = args.includes('--inner');
const forArg = args.find((arg) => arg.startsWith('--for='));
const seconds = forArg ? Number(forArg.slice('--for='.length)) : undefined;
if (seconds !== undefined && !(seconds > 0)) {
  console.error('demo: --for wants a number of seconds');
  process.exit(2);
}

function runToEnd(command, commandArgs, options = {}) {
  const result = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

if (!inner) {
  const built = runToEnd(process.execPath, ['scripts/build.mjs']);
  if (built !== 0) {
    console.error('demo: the build failed');
    process.exit(built);
  }
  const innerArgs = ['scripts/demo.mjs', '--inner', ...args];
  if (process.env.DISPLAY) {
    process.exit(runToEnd(process.execPath, innerArgs));
  }
  console.log('demo: no DISPLAY set, running on a private Xvfb display (nothing shows on screen)');
  process.exit(runToEnd('bash', ['scripts/with-desktop.sh', process.execPath, ...innerArgs]));
}

const children = new Set();
function start(name, command, commandArgs, env) {
  const child = spawn(command, commandArgs, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.add(child);
  child.once('exit', () => children.delete(child));
  child.once('error', (error) => console.error(`demo: ${name} could not start: ${error.message}`));
  return child;
}

const daemon = start('the stand-in daemon', process.execPath, ['--import', 'tsx', 'daemon/index.ts']);
// The panel retries its socket by itself, but a daemon that fails to start
// (port 1190 taken) should end the demo rather than leave a silent panel.
const daemonFailed = new Promise((resolve) => daemon.once('exit', (code) => resolve(code)));
await new Promise((resolve) => setTimeout(resolve, 1_500));
if (daemon.exitCode !== null) {
  console.error('demo: the stand-in daemon ended at once; is port 1190 in use?');
  process.exit(1);
}

const panel = start('the panel', process.execPath, ['dist/main.js'], { DISABLE_AUTO_START_STOP: '1' });
const stopAll = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
if (seconds !== undefined) setTimeout(() => panel.kill('SIGTERM'), seconds * 1_000).unref();

const outcome = await Promise.race([
  new Promise((resolve) => panel.once('exit', (code) => resolve({ who: 'panel', code }))),
  daemonFailed.then((code) => ({ who: 'daemon', code })),
]);
if (outcome.who === 'daemon')
  console.error(`demo: the stand-in daemon ended (${outcome.code}); stopping the panel`);
stopAll();
await Promise.all([...children].map((child) => new Promise((resolve) => child.once('exit', resolve))));
process.exit(outcome.who === 'panel' ? (outcome.code ?? 0) : 1);
