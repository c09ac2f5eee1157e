import { AnimatedFlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useMemo, useRef, useState, type ComponentType, type Ref, type RefObject } from 'react';
import {
  RefreshControl,
  type Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewInstance,
} from 'react-native';

import type { ResourceItem } from '../service/records';
import { useScrollHandler, type ScrollHandler } from './scrollFollow';

/** How far beyond the screen rows are drawn ahead, in points: a list holds under two screenfuls of rows. */
export const DRAW_DISTANCE: number = 250;

/** Whether the list's area has a size to draw rows in, as its layouts say. */
export type ListArea = {
  sized: boolean;
  /** For the area's view. */
  area: RefObject<ViewInstance | null>;
  onLayout: ((e: LayoutChangeEvent) => void) | undefined;
};

/** A list has its size from the start; a list under another page keeps it. */
export function useListArea(_shown: boolean): ListArea {
  const [sized, setSized] = useState(true);
  const area = useRef<ViewInstance>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => setSized(e.nativeEvent.layout.height > 0), []);
  return { sized, area, onLayout };
}

export type RowListProps = Omit<
  FlashListProps<ResourceItem>,
  'drawDistance' | 'renderScrollComponent' | 'onScroll' | 'refreshControl' | 'onScrollBeginDrag' | 'onScrollEndDrag'
> & {
  ref?: Ref<FlashListRef<ResourceItem>>;
  /** Set to the scroll offset on every scroll, for views that follow it. */
  scrollY?: Animated.Value;
  /** Hears every scroll event. */
  onScrolled: ScrollHandler;
  /** The pull-down indicator shows. */
  refreshing: boolean;
  onPullDown: () => void;
  /** Whether the finger is pulling up beyond the end of the list, told each time that changes. */
  onPullUp: (beyond: boolean) => void;
  /** The finger that pulled up let go. */
  onPullUpEnded: () => void;
};

/**
 * The list as an animated component, so a scroll event bound on the native driver
 * reaches its scroll view; the library types it for any item and no ref.
 */
const AnimatedRows = AnimatedFlashList as unknown as ComponentType<
  FlashListProps<ResourceItem> & { ref?: Ref<FlashListRef<ResourceItem>> }
>;

const atEnd = ({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) =>
  contentSize.height - contentOffset.y - layoutMeasurement.height <= 1;

/**
 * The rows of a resource list, drawn by the list library in the platform's own scroll
 * view. The scroll view stops at its end, so a finger that drags it there pulls beyond
 * the footer.
 */
export function RowList({
  scrollY,
  onScrolled,
  refreshing,
  onPullDown,
  onPullUp,
  onPullUpEnded,
  ...props
}: RowListProps) {
  const dragging = useRef(false);
  const beyond = useRef(false);
  const pulled = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const now = dragging.current && atEnd(e.nativeEvent);
      if (now !== beyond.current) onPullUp((beyond.current = now));
    },
    [onPullUp],
  );
  const heard = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      onScrolled(e);
      if (dragging.current) pulled(e);
    },
    [onScrolled, pulled],
  );
  const onScroll = useScrollHandler(scrollY, heard);
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={onPullDown} />,
    [refreshing, onPullDown],
  );
  const beginDrag = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      dragging.current = true;
      pulled(e);
    },
    [pulled],
  );
  const endDrag = useCallback(() => {
    dragging.current = false;
    beyond.current = false;
    onPullUpEnded();
  }, [onPullUpEnded]);
  return (
    <AnimatedRows
      {...props}
      drawDistance={DRAW_DISTANCE}
      onScroll={onScroll}
      refreshControl={refreshControl}
      onScrollBeginDrag={beginDrag}
      onScrollEndDrag={endDrag}
    />
  );
}
