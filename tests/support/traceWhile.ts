// A trace of one page's target over the debugging protocol, for tests and benchmarks.
import type { CDPSession } from 'playwright-core';

/** The events of `categories` that the browser records while `during` runs. */
export async function traceWhile<Event>(
  session: CDPSession,
  categories: readonly string[],
  during: () => Promise<unknown>,
): Promise<Event[]> {
  const events: Event[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as unknown as Event[]));
  session.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
  try {
    await session.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: [...categories] },
    });
    await during();
    await session.send('Tracing.end');
    await complete;
  } finally {
    session.off('Tracing.dataCollected', collect);
  }
  return events;
}
