import { errorText } from './errors';

/**
 * The developers' debug log: console output, never shown to users. Failures that
 * land here are expected outcomes (a phone loses its network), so they go to
 * console.log rather than console.error, which would raise the red box in development.
 */
let write: (line: string) => void = (line) => console.log(line);

export function debugLog(line: string): void {
  write(line);
}

/** The one line every caught request failure leaves behind. */
export function logRequestError(error: unknown): void {
  debugLog(`网络请求错误: ${errorText(error)}`);
}

/** Test hook: collects the lines instead of printing them until `restore` is called. */
export function captureDebugLogForTests(): { lines: string[]; restore(): void } {
  const previous = write;
  const lines: string[] = [];
  write = (line) => void lines.push(line);
  return { lines, restore: () => void (write = previous) };
}
