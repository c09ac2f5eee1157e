import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  RefreshControl,
  StyleSheet,
  View,
  type Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ResourceItem } from '../service/records';
import type { PagedList } from './listModel';
import { LoadMoreFooter } from './LoadMoreFooter';
import { ResourceListSkeleton } from './ResourceListSkeleton';
import { ResourceRow } from './ResourceRow';
import { rowKeys } from './rowIdentity';
import { PlaceholderScroll, RETRY_OVER_SKELETON, RowList, SIZED_BEFORE_LAYOUT } from './rowList';
import { useScrollHandler } from './scrollFollow';

/** How near the end, in screen heights, a scroll must come to load more. */
const END_THRESHOLD = 0.3;

export type ListLook = { iconSize: 60 | 70; prefix: string; skeletonRows: number };

type Props = {
  list: PagedList;
  look: ListLook;
  /** Runs the pull-down; defaults to the list's own refresh. */
  onPullDown?: () => void;
  /** Room above the first row, for a header that floats over the list. */
  paddingTop?: number;
  /** Follows the scroll offset, for a header that moves with the list. */
  scrollY?: Animated.Value;
  /** Hears the scroll offset on every scroll event. */
  onScrolled?: (y: number) => void;
};

/**
 * The footer under the rows follows the list's footer state by itself. Were each state a
 * new footer for the list, every change would render the list again, measure its rows and
 * render it once more.
 */
function RowsFooter({ list }: { list: PagedList }) {
  const footer = useSyncExternalStore(list.subscribe, () => list.snapshot.footer);
  return <LoadMoreFooter state={footer} onPress={() => list.endReached()} />;
}

/** Over the placeholder of an empty list that failed to load, or while it loads again. */
function SkeletonRetry({ list, onPress }: { list: PagedList; onPress: () => void }) {
  const { footer, refreshing } = useSyncExternalStore(list.subscribe, () => list.snapshot);
  if (!(footer === 'failed' || refreshing)) return null;
  return <LoadMoreFooter state={refreshing ? 'loading' : 'failed'} onPress={onPress} />;
}

/** The skeleton while the list is empty, otherwise the rows and the footer. */
export function ResourceListBody({ list, look, onPullDown, paddingTop = 0, scrollY, onScrolled }: Props) {
  const items = useSyncExternalStore(list.subscribe, () => list.snapshot.items);
  const refreshing = useSyncExternalStore(list.subscribe, () => list.snapshot.refreshing);
  const pullDown = useCallback(
    () => (onPullDown ? onPullDown() : void list.refresh({ pulled: true })),
    [onPullDown, list],
  );
  // The list's props keep their identity from render to render, so the list renders
  // again only for its rows.
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={pullDown} progressViewOffset={paddingTop} />,
    [refreshing, pullDown, paddingTop],
  );
  const contentStyle = useMemo(() => ({ paddingTop }), [paddingTop]);
  const footer = useMemo(() => <RowsFooter list={list} />, [list]);
  // A list hidden behind another tab has no size, and a virtualised list with no size
  // keeps drawing rows in search of its viewport until it has drawn them all. While
  // hidden, a list keeps the rows it had and does not load more; it catches up when shown.
  const [onScreen, setOnScreen] = useState(SIZED_BEFORE_LAYOUT);
  const [kept, setKept] = useState<readonly ResourceItem[]>(items);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const shown = e.nativeEvent.layout.height > 0;
      setOnScreen(shown);
      if (!shown) setKept(list.snapshot.items);
    },
    [list],
  );
  const data = onScreen ? items : kept;
  // Loading more is measured here from the scroll itself: a list whose first page
  // happens to end near the bottom of the screen, or one not shown, never loads on its own.
  const scroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const distanceFromEnd = contentSize.height - contentOffset.y - layoutMeasurement.height;
      list.scrolled(contentOffset.y, contentOffset.y > 0 && distanceFromEnd < layoutMeasurement.height * END_THRESHOLD);
      onScrolled?.(contentOffset.y);
    },
    [list, onScrolled],
  );
  const onScroll = useScrollHandler(scrollY, scroll);
  const renderItem = useCallback(
    ({ item }: { item: ResourceItem }) => <ResourceRow item={item} iconSize={look.iconSize} prefix={look.prefix} />,
    [look.iconSize, look.prefix],
  );
  const keys = useMemo(() => rowKeys(data), [data]);
  const keyOf = useCallback((_item: ResourceItem, index: number) => keys[index]!, [keys]);
  // A list shown again is a new view over the same rows; it opens where the last one was left.
  const rows = useRef<FlashListRef<ResourceItem>>(null);
  const reopen = useCallback(() => {
    if (list.scrollOffset > 0) rows.current?.scrollToOffset({ offset: list.scrollOffset, animated: false });
  }, [list]);

  if (data.length === 0) {
    return (
      <View style={styles.fill} onLayout={onLayout}>
        <PlaceholderScroll
          refreshControl={refreshControl}
          contentContainerStyle={contentStyle}
          onScroll={onScroll}
          scrollEventThrottle={16}
        >
          {RETRY_OVER_SKELETON && <SkeletonRetry list={list} onPress={pullDown} />}
          <ResourceListSkeleton rows={look.skeletonRows} iconSize={look.iconSize} sweeping={onScreen} />
        </PlaceholderScroll>
      </View>
    );
  }
  return (
    <View style={styles.fill} onLayout={onLayout}>
      <RowList
        ref={rows}
        testID="resource-list"
        data={data}
        renderItem={renderItem}
        keyExtractor={keyOf}
        onLoad={reopen}
        ListFooterComponent={footer}
        refreshControl={refreshControl}
        contentContainerStyle={contentStyle}
        onScroll={onScroll}
        scrollEventThrottle={16}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
