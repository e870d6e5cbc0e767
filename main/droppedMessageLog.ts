// Console lines for the messages that the RPC receive loop drops. A daemon that
// floods the socket must not flood the console (and with it the journal): the
// first drop of a kind is written in full, later ones of that kind are counted
// and summed up at most once per interval.

export const DROP_SUMMARY_INTERVAL_MS = 10_000;

interface Tally {
  count: number;
  firstTag: string;
  timer: NodeJS.Timeout;
}

export class DroppedMessageLog {
  // A kind is present while its interval runs; absent once an interval passed with no drop.
  private readonly tallies = new Map<string, Tally>();

  constructor(
    private readonly write: (line: string) => void = (line) => console.error(line),
    private readonly intervalMs = DROP_SUMMARY_INTERVAL_MS,
  ) {}

  /** `line` is written only when no interval of this kind runs; `tag` must already be shortened. */
  record(kind: string, tag: string, line: string): void {
    const tally = this.tallies.get(kind);
    if (!tally) {
      this.write(line);
      this.tallies.set(kind, { count: 0, firstTag: '', timer: this.startInterval(kind) });
      return;
    }
    if (tally.count === 0) tally.firstTag = tag;
    tally.count += 1;
  }

  /** Writes what is still counted and forgets every kind, so the next drop is written in full. */
  flush(): void {
    for (const [kind, tally] of this.tallies) {
      clearTimeout(tally.timer);
      this.writeSummary(kind, tally);
    }
    this.tallies.clear();
  }

  private startInterval(kind: string): NodeJS.Timeout {
    const timer = setTimeout(() => this.endInterval(kind), this.intervalMs);
    // A pending summary must not keep the process alive.
    timer.unref();
    return timer;
  }

  private endInterval(kind: string): void {
    const tally = this.tallies.get(kind);
    if (!tally) return;
    if (tally.count === 0) {
      this.tallies.delete(kind);
      return;
    }
    this.writeSummary(kind, tally);
    this.tallies.set(kind, { count: 0, firstTag: '', timer: this.startInterval(kind) });
  }

  private writeSummary(kind: string, { count, firstTag }: Tally): void {
    if (count === 0) return;
    const messages = count === 1 ? 'message' : 'messages';
    this.write(
      `rpc dealer: dropped ${count} more ${messages} (${kind}) since the last such line, the first with tag ${firstTag}`,
    );
  }
}
