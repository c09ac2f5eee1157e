import { useSyncExternalStore } from 'react';

import type { Twin } from '../twin';

const HOVERING = '(hover: hover)';

const query = () => (typeof window.matchMedia === 'function' ? window.matchMedia(HOVERING) : undefined);

function subscribe(onChange: () => void): () => void {
  const media = query();
  media?.addEventListener('change', onChange);
  return () => media?.removeEventListener('change', onChange);
}

/**
 * Whether the page's main pointer can rest over a view without pressing it, as the
 * browser's media query says: a mouse can, a touch screen cannot. It follows a change,
 * such as a mouse plugged into a tablet.
 */
export function useHoveringPointer(): boolean {
  return useSyncExternalStore(subscribe, () => query()?.matches ?? false);
}

/** The compiler holds this file to its native twin's exports (core/twin.ts). */
export type TwinCheck = Twin<typeof import('./pointer'), typeof import('./pointer.web')>;
