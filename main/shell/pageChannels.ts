// The wire form of the panel's channels on the page's binding (page to main)
// and in the script that delivers to the page (main to page).

export interface ChannelMessage {
  channel: string;
  args: unknown[];
}

/** A binding payload of the page, or undefined when it is not one. */
export function parseChannelMessage(payload: string): ChannelMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { channel, args } = value as { channel?: unknown; args?: unknown };
  if (typeof channel !== 'string' || !Array.isArray(args)) return undefined;
  return { channel, args: args as unknown[] };
}

/** The script that hands a message to the page's listeners; trailing absent arguments stay absent. */
export function deliveryScript(deliver: string, channel: string, args: readonly unknown[]): string {
  let end = args.length;
  while (end > 0 && args[end - 1] === undefined) end--;
  return `window[${JSON.stringify(deliver)}](${JSON.stringify(channel)}, ${JSON.stringify(args.slice(0, end))})`;
}
