// Helpers of the panel benchmarks: the processes of the panel's browser and
// their CPU time from /proc, and a way to push log lines into the page the
// way the main process does.
import { readFileSync, readdirSync } from 'node:fs';
import type { Page } from 'playwright-core';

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
export function descendants(root: number): number[] {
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

export function processKind(pid: number): string {
  try {
    // Chromium rewrites its command line, so the arguments may not be NUL-separated.
    const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    return /--type=([\w-]+)/.exec(cmdline)?.[1] ?? 'browser';
  } catch {
    return 'ended';
  }
}

/**
 * Delivers `lines` on the log-line channel through the shell's page-side
 * delivery function, exactly as the main process pushes them.
 */
export async function pushLogLines(page: Page, lines: readonly string[]): Promise<void> {
  // Runs in the page; written as text because this project has no DOM types.
  await page.evaluate(
    `(() => {
      const name = Object.getOwnPropertyNames(window).find((n) => n.startsWith('__orvane_deliver_'));
      if (!name) throw new Error("the shell's delivery function is missing");
      for (const text of ${JSON.stringify(lines)}) window[name]('log-line-to-app', [text]);
    })()`,
  );
}
