import type { Animated } from 'react-native';

import type { Twin } from '../core/twin';
import type { ScrollHandler } from './scrollFollow';

export type { ScrollHandler } from './scrollFollow';

/**
 * The list's own handler as it is: the web build pins its header with the browser's
 * sticky positioning (headerPin.web.tsx), so nothing follows the scroll offset here.
 */
export function useScrollHandler(_offset: Animated.Value | undefined, listener: ScrollHandler): ScrollHandler {
  return listener;
}

/** The compiler holds this file to its native twin's exports (core/twin.ts). */
export type TwinCheck = Twin<typeof import('./scrollFollow'), typeof import('./scrollFollow.web')>;
