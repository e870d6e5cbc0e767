// Re-renders of the node information, the power row and the status line per
// status poll while the daemon's values stay the same, counted with React's
// Profiler in the component test environment (jsdom, React's profiling build
// of development).
// Run: npm run bench:rerenders -- [polls]
import { spawnSync } from 'node:child_process';

const polls = Number(process.argv[2] ?? 200);
if (!Number.isInteger(polls) || polls <= 0) {
  console.error(`Polls must be a positive whole number, not ${process.argv[2]}`);
  process.exit(2);
}

const run = spawnSync(
  'npx',
  [
    'vitest',
    'run',
    '--project',
    'unit',
    'src/app/components/rerendersPerPoll.test.tsx',
    '-t',
    'draws nothing again',
    '--silent=false',
  ],
  { encoding: 'utf8', env: { ...process.env, RERENDER_REPORT: '1', RERENDER_POLLS: String(polls) } },
);
const line = /re-renders over \d+ unchanged polls: (\{.*\})/.exec(run.stdout + run.stderr);
if (!line) {
  console.error('The measurement printed no figures:');
  console.error(run.stdout, run.stderr);
  process.exit(1);
}
const commits = JSON.parse(line[1]!) as Record<string, number>;
for (const [region, count] of Object.entries(commits)) {
  console.log(
    `${region}: ${count} re-renders over ${polls} unchanged polls (${(count / polls).toFixed(3)} per poll)`,
  );
}
process.exit(run.status ?? 1);
