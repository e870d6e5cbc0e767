// A fake systemctl that keeps the unit's state in a file beside itself, as
// systemd would: a start makes the unit active, a stop inactive, and
// is-active reports it. Its script goes to installFakeCommands.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const STATE_FILE = 'unit-state';

/** `slowCheckS` holds each is-active up that long, to catch a quit in the middle of a start. */
export function statefulSystemctl(slowCheckS = 0): string {
  const state = `"$(dirname "$0")/${STATE_FILE}"`;
  return [
    `current=$(cat ${state} 2>/dev/null || echo inactive)`,
    'case "$1 $2" in',
    `  "is-active "*) sleep ${slowCheckS}; echo "$current"; [ "$current" = active ];;`,
    `  "--no-block start") echo active > ${state};;`,
    `  "--no-block stop") echo inactive > ${state};;`,
    'esac',
  ].join('\n');
}

/** The unit's state in the fake's folder; "never started" before any start. */
export function unitState(fakeDir: string): string {
  try {
    return readFileSync(path.join(fakeDir, STATE_FILE), 'utf8').trim();
  } catch {
    return 'never started';
  }
}
