// The text of a thrown value, for log lines and answers to the page: an
// Error's own message, anything else as text. No imports, so the shell, the
// daemon and the page can all use it.

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
