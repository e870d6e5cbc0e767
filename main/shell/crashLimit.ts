// Counts the page's crashes: a page that keeps crashing is not loaded again
// for ever, the panel gives up once too many fall within a time span.

export class CrashLimit {
  private readonly times: number[] = [];

  constructor(
    readonly limit: number,
    readonly spanMs: number,
  ) {}

  /** Records a crash at `now`; says whether `limit` crashes now fall within the span. */
  record(now: number): boolean {
    this.times.push(now);
    while (this.times.length && now - this.times[0]! >= this.spanMs) this.times.shift();
    return this.times.length >= this.limit;
  }
}
