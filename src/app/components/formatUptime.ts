const SECONDS_PER_DAY = 86_400;
const SECONDS_PER_HOUR = 3_600;
const SECONDS_PER_MINUTE = 60;

function piece(count: number, one: string, many: string): string {
  if (count <= 0) return '';
  return `${count}${count === 1 ? one : many}`;
}

/**
 * The daemon's uptime as words, e.g. "1 day, 2 hours, 3 mins, 4 secs".
 * Parts that are 0 are left out and every part but the seconds keeps its own
 * ", ", so a whole number of minutes reads "1 min, ".
 */
export function formatUptime(uptimeInMs: number): string {
  // A negative or unreadable uptime shows nothing rather than negative words.
  if (!Number.isFinite(uptimeInMs) || uptimeInMs <= 0) return '';
  const s = uptimeInMs / 1000;
  const days = Math.floor(s / SECONDS_PER_DAY);
  const hours = Math.floor((s % SECONDS_PER_DAY) / SECONDS_PER_HOUR);
  const minutes = Math.floor((s % SECONDS_PER_HOUR) / SECONDS_PER_MINUTE);
  const seconds = Math.floor(s % SECONDS_PER_MINUTE);
  return (
    piece(days, ' day, ', ' days, ') +
    piece(hours, ' hour, ', ' hours, ') +
    piece(minutes, ' min, ', ' mins, ') +
    piece(seconds, ' sec', ' secs')
  );
}
