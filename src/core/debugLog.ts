/**
 * The developers' debug log: console output, never shown to users. Failures that
 * land here are expected outcomes (a phone loses its network), so they go to
 * console.log rather than console.error, which would raise the red box in development.
 */
let write: (line: string) => void = (line) => console.log(line);

export function debugLog(line: string): void {
  write(line);
}

/** What a log line may say of a caught error: its name only, never its message. */
const errorName = (error: unknown): string => (error instanceof Error ? error.name : typeof error);

/**
 * Logs that `what` failed, naming only the error's kind: a storage or platform message
 * might quote what it was handling, such as a password being written.
 */
export function logFailure(what: string, error: unknown, log: (line: string) => void = debugLog): void {
  log(`${what}: ${errorName(error)}`);
}

/** Test hook: collects the lines instead of printing them until `restore` is called. */
export function captureDebugLogForTests(): { lines: string[]; restore(): void } {
  const previous = write;
  const lines: string[] = [];
  write = (line) => void lines.push(line);
  return { lines, restore: () => void (write = previous) };
}
