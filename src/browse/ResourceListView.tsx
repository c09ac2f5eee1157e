import { memo, useEffect, useState, type ReactElement } from 'react';
import type { Animated, ViewStyle } from 'react-native';

import { useService } from '../core/useService';
import { type FormRequester, ServiceClientKey } from '../service/client';
import { catalogueListForm, PATHS } from '../service/endpoints';
import { CatalogController } from './catalogController';
import { PagedList } from './listModel';
import { ResourceListBody, type ListLook } from './ResourceListBody';
import { LONG_PREFIX, SHORT_PREFIX } from './ResourceRow';

/** The three kinds of catalogue list; they differ only in these facts. */
export const LIST_VARIANTS = {
  CategoryPageList: { sendsId: true, look: { iconSize: 60, prefix: SHORT_PREFIX, skeletonRows: 10 } },
  HomeAllList: { sendsId: false, look: { iconSize: 70, prefix: LONG_PREFIX, skeletonRows: 6 } },
  HomeCategoryList: { sendsId: true, look: { iconSize: 70, prefix: LONG_PREFIX, skeletonRows: 10 } },
} as const satisfies Record<string, { sendsId: boolean; look: ListLook }>;

export type ResourceListVariant = keyof typeof LIST_VARIANTS;

/** Every request asks for the list from its beginning. */
export const START_OFFSET = 0;

/**
 * A catalogue list of AppList.php, asked of `client` through a controller of its own; the
 * "id" field goes only with the variants that have a category.
 */
export function createCatalogueList(
  client: FormRequester,
  variant: ResourceListVariant,
  categoryId?: string,
): PagedList {
  const id = LIST_VARIANTS[variant].sendsId ? categoryId : undefined;
  return new PagedList(
    {
      path: PATHS.list,
      form: (loadCount) => catalogueListForm({ categoryId: id, num: START_OFFSET, loadNum: loadCount }),
    },
    new CatalogController(client),
  );
}

/** Creation sends the first page and, without waiting for it, the second. */
export function startList(list: PagedList): void {
  void list.refresh();
  void list.loadMore();
}

type Props = {
  variant: ResourceListVariant;
  categoryId?: string;
  /** A list that is not shown keeps its items, footer and scroll place but draws nothing. */
  shown?: boolean;
  /** Above the first row, scrolling with the list. */
  header?: ReactElement;
  /** The header's own style in the list, a constant. */
  headerStyle?: ViewStyle;
  scrollY?: Animated.Value;
  onScrolled?: (y: number) => void;
};

/**
 * A paged, pull-to-refresh resource list that starts loading when it is created. A page
 * re-renders for its own state (a carousel held, a tab chosen); a list whose props stay
 * the same does not render its rows again for it.
 */
export const ResourceListView = memo(function ResourceListView({
  variant,
  categoryId,
  shown = true,
  header,
  headerStyle,
  scrollY,
  onScrolled,
}: Props) {
  const client = useService(ServiceClientKey);
  const [list] = useState(() => createCatalogueList(client, variant, categoryId));
  useEffect(() => {
    startList(list);
    return () => list.dispose();
  }, [list]);
  return (
    <ResourceListBody
      list={list}
      look={LIST_VARIANTS[variant].look}
      shown={shown}
      header={header}
      headerStyle={headerStyle}
      scrollY={scrollY}
      onScrolled={onScrolled}
    />
  );
});
