import { FlashList } from '@shopify/flash-list';
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ResourceItem } from '../service/records';
import type { PagedList } from './listModel';
import { LoadMoreFooter } from './LoadMoreFooter';
import { ResourceListSkeleton } from './ResourceListSkeleton';
import { ResourceRow } from './ResourceRow';

/**
 * On the web a list inside a hidden tab reports no layout at all until it is shown, so
 * there a list counts as hidden until its first layout says otherwise.
 */
const SIZED_BEFORE_LAYOUT = Platform.OS !== 'web';
/** Browsers have no pull-down gesture; there an empty list that failed to load offers a retry above its placeholder. */
const RETRY_OVER_SKELETON = Platform.OS === 'web';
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
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
};

/** The skeleton while the list is empty, otherwise the rows and the footer. */
export function ResourceListBody({ list, look, onPullDown, paddingTop = 0, onScroll }: Props) {
  const { items, footer, refreshing } = useSyncExternalStore(list.subscribe, () => list.snapshot);
  const pullDown = onPullDown ?? (() => void list.refresh({ pulled: true }));
  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={pullDown} progressViewOffset={paddingTop} />
  );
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
  // Loading more answers the user scrolling to the end, measured here from the scroll
  // itself: a list whose first page happens to end near the bottom of the screen, or one
  // hidden behind another tab, never loads on its own. Each arrival at the end counts
  // once, so scrolling about down there after a failure does not repeat the request.
  const atEnd = useRef(false);
  const scroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const distanceFromEnd = contentSize.height - contentOffset.y - layoutMeasurement.height;
      const arrived = contentOffset.y > 0 && distanceFromEnd < layoutMeasurement.height * END_THRESHOLD;
      if (arrived && !atEnd.current) list.endReached();
      atEnd.current = arrived;
      onScroll?.(e);
    },
    [list, onScroll],
  );
  const renderItem = useCallback(
    ({ item }: { item: ResourceItem }) => <ResourceRow item={item} iconSize={look.iconSize} prefix={look.prefix} />,
    [look.iconSize, look.prefix],
  );

  if (data.length === 0) {
    return (
      <View style={styles.fill} onLayout={onLayout}>
        <ScrollView
          refreshControl={refreshControl}
          contentContainerStyle={{ paddingTop }}
          onScroll={onScroll}
          scrollEventThrottle={16}
        >
          {RETRY_OVER_SKELETON && (footer === 'failed' || refreshing) && (
            <LoadMoreFooter state={refreshing ? 'loading' : 'failed'} onPress={pullDown} />
          )}
          <ResourceListSkeleton rows={look.skeletonRows} iconSize={look.iconSize} />
        </ScrollView>
      </View>
    );
  }
  return (
    <View style={styles.fill} onLayout={onLayout}>
      <FlashList
        testID="resource-list"
        data={data}
        renderItem={renderItem}
        keyExtractor={(item, index) => `${item.id}:${index}`}
        ListFooterComponent={<LoadMoreFooter state={footer} onPress={() => list.endReached()} />}
        refreshControl={refreshControl}
        contentContainerStyle={{ paddingTop }}
        onScroll={scroll}
        scrollEventThrottle={16}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
