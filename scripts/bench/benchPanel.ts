// Helpers of the panel benchmarks: the processes of the panel's browser and
// their CPU time from /proc.
import { readFileSync, readdirSync } from 'node:fs';

const CLOCK_TICKS_PER_SECOND = 100;

interface ProcStat {
  pid: number;
  ppid: number;
  /** User plus system time in clock ticks. */
  ticks: number;
}

function readStat(pid: number): ProcStat | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name is in parentheses and may hold blanks.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return { pid, ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) };
  } catch {
    // The process ended between the listing and the read.
    return undefined;
  }
}

/** Every living descendant of `root`, `root` itself excluded. */
function descendants(root: number): number[] {
  const stats = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => readStat(Number(name)))
    .filter((stat): stat is ProcStat => stat !== undefined);
  const children = new Map<number, number[]>();
  for (const { pid, ppid } of stats) children.set(ppid, [...(children.get(ppid) ?? []), pid]);
  const found: number[] = [];
  const queue = [...(children.get(root) ?? [])];
  while (queue.length) {
    const pid = queue.shift() as number;
    found.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return found;
}

export function cpuSeconds(pids: readonly number[]): Map<number, number> {
  const seconds = new Map<number, number>();
  for (const pid of pids) {
    const stat = readStat(pid);
    if (stat) seconds.set(pid, stat.ticks / CLOCK_TICKS_PER_SECOND);
  }
  return seconds;
}

/** CPU seconds of every living process below `root`, by pid. */
export function cpuBelow(root: number): Map<number, number> {
  return cpuSeconds(descendants(root));
}

/**
 * CPU seconds each process spent between two readings. A process that started
 * in between counts with all its time; one that ended is left out.
 */
export function cpuSpent(
  before: ReadonlyMap<number, number>,
  after: ReadonlyMap<number, number>,
): Map<number, number> {
  return new Map([...after].map(([pid, seconds]) => [pid, seconds - (before.get(pid) ?? 0)]));
}

export function totalOf(spent: ReadonlyMap<unknown, number>): number {
  return [...spent.values()].reduce((total, seconds) => total + seconds, 0);
}

/** `spent` summed by the browser's name for each process's role. */
export function byKind(spent: ReadonlyMap<number, number>): Map<string, number> {
  const kinds = new Map<string, number>();
  for (const [pid, seconds] of spent) {
    const kind = processKind(pid);
    kinds.set(kind, (kinds.get(kind) ?? 0) + seconds);
  }
  return kinds;
}

/** The browser's name for the process's role (renderer, gpu-process, ...), "browser" for the main one. */
export function processKind(pid: number): string {
  try {
    // Chromium rewrites its command line, so the arguments may not be NUL-separated.
    const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    return /--type=([\w-]+)/.exec(cmdline)?.[1] ?? 'browser';
  } catch {
    return 'ended';
  }
}
