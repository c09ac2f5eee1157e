import { AnimatedFlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';
import type { ComponentType, Ref } from 'react';
import { Animated, type ScrollViewProps } from 'react-native';

import type { ResourceItem } from '../service/records';

/** How far beyond the screen rows are drawn ahead, in points: a list holds under two screenfuls of rows. */
export const DRAW_DISTANCE = 250;

/** A list has its size from the start; a list in a page that is not shown keeps it. */
export const SIZED_BEFORE_LAYOUT = true;

/** The pull-down retries an empty list; its placeholder needs nothing over it. */
export const RETRY_OVER_SKELETON = false;

export type RowListProps = Omit<FlashListProps<ResourceItem>, 'drawDistance' | 'renderScrollComponent'> & {
  ref?: Ref<FlashListRef<ResourceItem>>;
};

/**
 * The list as an animated component, so a scroll event bound on the native driver
 * reaches its scroll view; the library types it for any item and no ref.
 */
const AnimatedRows = AnimatedFlashList as unknown as ComponentType<
  FlashListProps<ResourceItem> & { ref?: Ref<FlashListRef<ResourceItem>> }
>;

/** The rows of a resource list, drawn by the list library. */
export function RowList(props: RowListProps) {
  return <AnimatedRows {...props} drawDistance={DRAW_DISTANCE} />;
}

/** The scroll view of a list that holds only its placeholder. */
export function PlaceholderScroll(props: ScrollViewProps) {
  return <Animated.ScrollView {...props} />;
}
