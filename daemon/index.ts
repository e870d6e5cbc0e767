// `npm run daemon`: the stand-in daemon as a program, until SIGINT or SIGTERM.

import { startStandInDaemon } from './standInDaemon.js';

const stamp = () => new Date().toISOString();
const log = (line: string) => console.log(`${stamp()} ${line}`);

try {
  const daemon = await startStandInDaemon({ log, record: false });
  log(`stand-in daemon listening on ${daemon.endpoint}`);
  let stopping = false;
  const stop = (signal: string) => {
    // A further signal during the shutdown is ignored, so close() is called once and its outcome
    // decides the exit code: 0 when it resolves, 1 when it rejects.
    if (stopping) return;
    stopping = true;
    log(`${signal}: stopping`);
    daemon.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('closing the daemon failed:', error);
        process.exit(1);
      },
    );
  };
  // A listener replaces Node's default exit on the signal, which leaves stop() to end the process.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
} catch (error) {
  console.error('the stand-in daemon could not start:', error);
  process.exit(1);
}
