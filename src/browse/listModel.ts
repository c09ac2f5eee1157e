import { ObservableValue } from '../core/observable';
import type { FormFields } from '../service/client';
import { logRequestError } from '../service/errors';
import type { ResourceItem } from '../service/records';
import { CatalogController } from './catalogController';
import { keepUnchanged } from './rowIdentity';

/** What the footer under the rows shows. */
export type FooterState = 'idle' | 'ready' | 'loading' | 'failed' | 'noMore';

export const FOOTER_TEXTS: Record<Exclude<FooterState, 'loading'>, string> = {
  idle: '上拉加载更多',
  ready: '松开加载更多',
  failed: '加载失败，请重试！',
  noMore: '我也是有底线的~',
};

export const PAGE_STEP = 10;

export type ListSnapshot = Readonly<{
  items: readonly ResourceItem[];
  footer: FooterState;
  /** The pull-down indicator is showing. */
  refreshing: boolean;
}>;

export type ListRequest = { path: string; form: (loadCount: number) => FormFields };

/**
 * A paged list: every request asks for the first `loadCount` resources and its
 * reply replaces the list. Pull-up asks for ten more; pull-down starts over at ten
 * (unless the list never sets its count back, as the search does).
 */
export class PagedList {
  loadCount = PAGE_STEP;
  private readonly state = new ObservableValue<ListSnapshot>({ items: [], footer: 'idle', refreshing: false });
  private offset = 0;
  private atEnd = false;

  constructor(
    private readonly request: ListRequest,
    readonly controller = new CatalogController(),
    private readonly options: { resetOnRefresh: boolean } = { resetOnRefresh: true },
  ) {}

  get snapshot(): ListSnapshot {
    return this.state.value;
  }

  readonly subscribe = this.state.subscribe;

  /**
   * How far the list's view was scrolled. A list that is not shown draws no rows, so
   * its view is rebuilt when shown again and starts from here.
   */
  get scrollOffset(): number {
    return this.offset;
  }

  /**
   * The view scrolled. Loading more answers the user scrolling down to the end: each
   * arrival there counts once, so scrolling about down there after a failure does not
   * repeat the request. A report that did not move down (a view reopened where it was
   * left, rows measured afresh under a still view) arrives nowhere; it can only leave.
   */
  scrolled(offset: number, nearEnd: boolean): void {
    const movedDown = offset > this.offset;
    this.offset = offset;
    if (!movedDown) {
      if (!nearEnd) this.atEnd = false;
      return;
    }
    if (nearEnd && !this.atEnd) this.endReached();
    this.atEnd = nearEnd;
  }

  /** After this, replies still arriving change nothing. */
  dispose(): void {
    this.state.close();
  }

  /** First-page load, also run by the pull-down gesture. */
  async refresh({ pulled = false } = {}): Promise<void> {
    if (this.options.resetOnRefresh) this.loadCount = PAGE_STEP;
    if (pulled) this.state.update({ refreshing: true });
    try {
      await this.controller.fetchResourceList(this.request.path, this.request.form(this.loadCount));
      this.state.update({
        items: keepUnchanged(this.snapshot.items, this.controller.resources),
        footer: 'idle',
        refreshing: false,
      });
    } catch (error) {
      logRequestError(error);
      this.state.update({ refreshing: false });
    }
  }

  /** Further-page load, also run by reaching the end of the list. */
  async loadMore(): Promise<void> {
    this.loadCount += PAGE_STEP;
    this.state.update({ footer: 'loading' });
    try {
      const n = await this.controller.fetchResourceList(this.request.path, this.request.form(this.loadCount));
      // Compared with the count at the moment the reply arrives, which a pull-down may have reset.
      this.state.update({
        items: keepUnchanged(this.snapshot.items, this.controller.resources),
        footer: n < this.loadCount ? 'noMore' : 'idle',
      });
    } catch (error) {
      logRequestError(error);
      this.state.update({ footer: 'failed' });
    }
  }

  /** The end of the list was reached: load more unless at the end of data or already loading. */
  endReached(): void {
    const { footer } = this.snapshot;
    if (footer === 'idle' || footer === 'failed') void this.loadMore();
  }
}
