import { View, type ViewStyle } from 'react-native';

import type { Twin } from '../core/twin';
import type { PinnedStripProps } from './headerPin';

export type { PinnedStripProps } from './headerPin';

/** The strip itself stays where the header puts it: the header is what is pinned. */
export function PinnedStrip({ style, children }: PinnedStripProps) {
  return <View style={style}>{children}</View>;
}

/**
 * The header sticks to the top of the list's scroll once the part above the strip has
 * scrolled away (a sticky position as far above the top as that part is high), so the
 * browser keeps the strip in place as it scrolls, in every frame of a fling, with no
 * JavaScript in the way. It draws over the rows that pass under it.
 */
export function pinningHeaderStyle(scrollsAway: number): ViewStyle {
  return { position: 'sticky', top: -scrollsAway } as unknown as ViewStyle;
}

/** The compiler holds this file to its native twin's exports (core/twin.ts). */
export type TwinCheck = Twin<typeof import('./headerPin'), typeof import('./headerPin.web')>;
