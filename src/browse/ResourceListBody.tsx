import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useMemo, useRef, useSyncExternalStore, type ReactElement } from 'react';
import {
  StyleSheet,
  View,
  type Animated,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { useHoveringPointer } from '../core/platform/pointer';
import type { ResourceItem } from '../service/records';
import type { PagedList } from './listModel';
import { LoadMoreFooter } from './LoadMoreFooter';
import { ResourceListSkeleton } from './ResourceListSkeleton';
import { ResourceRow } from './ResourceRow';
import { rowKeys } from './rowIdentity';
import { RowList, useListArea } from './rowList';

export type ListLook = { iconSize: 60 | 70; prefix: string; skeletonRows: number };

type Props = {
  list: PagedList;
  look: ListLook;
  /** Runs the pull-down; defaults to the list's own refresh. */
  onPullDown?: () => void;
  /** Above the first row, in the list's own scroll: it moves with the rows and a drag on it scrolls them. */
  header?: ReactElement;
  /** The header's own style in the list, such as one that pins it. */
  headerStyle?: ViewStyle;
  /** Set to the scroll offset on every scroll, for views that follow it. */
  scrollY?: Animated.Value;
  /** Hears the scroll offset on every scroll event. */
  onScrolled?: (y: number) => void;
  /** A list that is not shown keeps its items, footer and scroll place but draws nothing. */
  shown?: boolean;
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

/**
 * Over the placeholder of an empty list that failed to load, or while it loads again,
 * for a pointer that hovers: a mouse has no pull-down gesture, a finger has.
 */
function SkeletonRetry({ list, onPress }: { list: PagedList; onPress: () => void }) {
  const { footer, refreshing } = useSyncExternalStore(list.subscribe, () => list.snapshot);
  const hovering = useHoveringPointer();
  if (!hovering || !(footer === 'failed' || refreshing)) return null;
  return <LoadMoreFooter state={refreshing ? 'loading' : 'failed'} onPress={onPress} />;
}

/**
 * The skeleton while the list is empty, otherwise the rows and the footer, under the
 * header if there is one.
 *
 * A list draws rows only while it is shown and has a size: a list in a tab not shown,
 * or under another page, keeps its model (items, footer, place) and draws nothing, and
 * is drawn from the model again when it comes back. A virtualised list with no size
 * would keep drawing rows in search of its viewport until it had drawn them all.
 */
export function ResourceListBody({
  list,
  look,
  onPullDown,
  header,
  headerStyle,
  scrollY,
  onScrolled,
  shown = true,
}: Props) {
  const items = useSyncExternalStore(list.subscribe, () => list.snapshot.items);
  const refreshing = useSyncExternalStore(list.subscribe, () => list.snapshot.refreshing);
  const { sized, area, onLayout } = useListArea(shown);
  const pullDown = useCallback(
    () => (onPullDown ? onPullDown() : void list.refresh({ pulled: true })),
    [onPullDown, list],
  );
  const pullUp = useCallback((beyond: boolean) => list.pullUp(beyond), [list]);
  const pullUpEnded = useCallback(() => list.release(), [list]);
  const scrolled = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // A list hidden under another page loses its size, and the browser then resets its
      // scroll to the top: that is no scroll of the user's, and the place stays.
      if (e.nativeEvent.layoutMeasurement.height === 0) return;
      const { y } = e.nativeEvent.contentOffset;
      list.scrolled(y);
      onScrolled?.(y);
    },
    [list, onScrolled],
  );
  // The list's props keep their identity from render to render, so the list renders
  // again only for its rows.
  const footer = useMemo(() => <RowsFooter list={list} />, [list]);
  const headerStyles = useMemo(() => [styles.header, headerStyle], [headerStyle]);
  const placeholder = useMemo(
    () => (
      <>
        <SkeletonRetry list={list} onPress={pullDown} />
        <ResourceListSkeleton rows={look.skeletonRows} iconSize={look.iconSize} />
      </>
    ),
    [list, pullDown, look.skeletonRows, look.iconSize],
  );
  const renderItem = useCallback(
    ({ item }: { item: ResourceItem }) => <ResourceRow item={item} iconSize={look.iconSize} prefix={look.prefix} />,
    [look.iconSize, look.prefix],
  );
  const keys = useMemo(() => rowKeys(items), [items]);
  const keyOf = useCallback((_item: ResourceItem, index: number) => keys[index]!, [keys]);
  // A list drawn again is a new view over the same rows; it opens where the last one was left.
  const rows = useRef<FlashListRef<ResourceItem>>(null);
  const reopen = useCallback(() => {
    const offset = list.scrollOffset;
    if (offset > 0) rows.current?.scrollToOffset({ offset, animated: false });
    onScrolled?.(offset);
  }, [list, onScrolled]);

  if (!shown) return null;
  return (
    <View ref={area} style={styles.fill} onLayout={onLayout} testID="resource-list-area">
      {sized && (
        <RowList
          ref={rows}
          testID="resource-list"
          data={items}
          renderItem={renderItem}
          keyExtractor={keyOf}
          onLoad={reopen}
          ListHeaderComponent={header}
          ListHeaderComponentStyle={headerStyles}
          ListEmptyComponent={placeholder}
          ListFooterComponent={items.length > 0 ? footer : null}
          scrollY={scrollY}
          onScrolled={scrolled}
          refreshing={refreshing}
          onPullDown={pullDown}
          onPullUp={pullUp}
          onPullUpEnded={pullUpEnded}
          scrollEventThrottle={16}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Above the rows: a part of the header that stays on screen is drawn over them.
  header: { zIndex: 1 },
});
