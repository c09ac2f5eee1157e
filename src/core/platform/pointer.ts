/** Whether the screen's pointer can rest over a view without pressing it (a mouse can; a finger cannot). */
export function useHoveringPointer(): boolean {
  return false;
}
