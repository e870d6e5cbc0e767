// The pieces of a stored app log line ("<epoch ms>: <text>") as the Logs tab
// shows them, and the text that Copy puts on the clipboard.

export interface AppLogLineParts {
  /** Local time of day followed by ":". */
  timestamp: string;
  /** The logged text, colons of its own kept. */
  content: string;
}

/** Splits at the first ":", the one that ends the time; the text may hold more. */
export function splitAppLogLine(
  line: string,
  formatTime: (epochMs: number) => string = (ms) => new Date(ms).toLocaleTimeString(),
): AppLogLineParts {
  const colon = line.indexOf(':');
  // The store always writes the time, but a line without one still shows whole.
  if (colon < 0) return { timestamp: '', content: line };
  return {
    timestamp: `${formatTime(Number(line.slice(0, colon)))}:`,
    // Only the ": " right after the time goes; one inside the text stays.
    content: line.slice(colon).replace(/^: ?/, ''),
  };
}

/** The lines as stored, oldest first, CR LF between them and none after the last. */
export function appLogsClipboardText(lines: readonly string[]): string {
  return lines.join('\r\n');
}
