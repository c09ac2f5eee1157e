/**
 * The developers' debug log: console output, never shown to users. Failures that
 * land here are expected outcomes (a phone loses its network), so they go to
 * console.log rather than console.error, which would raise the red box in development.
 */
export function debugLog(line: string): void {
  console.log(line);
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
