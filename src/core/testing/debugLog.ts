/**
 * Collects the lines of the debug log (the console's `log`) instead of printing them,
 * until `restore` is called or the test's mocks are restored.
 */
export function captureDebugLog(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  return { lines, restore: () => spy.mockRestore() };
}
