import { ObservableValue } from '../core/observable';
import type { Filled, FormFields } from '../service/client';
import { logRequestError } from '../service/errors';
import type { ResourceItem } from '../service/records';
import type { CatalogController } from './catalogController';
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

export type ListRequest = { path: string; form: (loadCount: number) => Filled<FormFields> };

/**
 * A paged list: every request asks for the first `loadCount` resources, through the
 * page's controller, and its reply replaces the list. Pull-up asks for ten more;
 * pull-down starts over at ten (unless the list never sets its count back, as the
 * search does).
 */
export class PagedList {
  loadCount = PAGE_STEP;
  private readonly state = new ObservableValue<ListSnapshot>({ items: [], footer: 'idle', refreshing: false });
  /** Counts the first-page loads: each starts a new set of results. */
  private resultSet = 0;
  private place = { resultSet: 0, offset: 0 };
  /** What the footer said before a pull made it ready. */
  private beforePull: 'idle' | 'failed' = 'idle';

  constructor(
    private readonly request: ListRequest,
    readonly controller: CatalogController,
    private readonly options: { resetOnRefresh: boolean } = { resetOnRefresh: true },
  ) {}

  get snapshot(): ListSnapshot {
    return this.state.value;
  }

  readonly subscribe = this.state.subscribe;

  /**
   * How far the list's view was scrolled over the results it shows. A list that is not
   * shown draws no rows, so its view is rebuilt when shown again and starts from here;
   * new results (a new search, a pull-down) start at their top.
   */
  get scrollOffset(): number {
    return this.place.resultSet === this.resultSet ? this.place.offset : 0;
  }

  /** The view scrolled; scrolling alone never loads anything. */
  scrolled(offset: number): void {
    this.place = { resultSet: this.resultSet, offset };
  }

  /**
   * A finger pulls up at the end of the list: pulled beyond the footer, the footer says
   * that letting go loads more; pulled back, it says again what it said before.
   */
  pullUp(beyond: boolean): void {
    const { footer, items } = this.snapshot;
    // Without rows there is no footer to pull.
    if (beyond && items.length > 0 && (footer === 'idle' || footer === 'failed')) {
      this.beforePull = footer;
      this.state.update({ footer: 'ready' });
    } else if (!beyond && footer === 'ready') this.state.update({ footer: this.beforePull });
  }

  /** The pulling finger let go: beyond the footer, that loads more. */
  release(): void {
    if (this.snapshot.footer === 'ready') void this.loadMore();
  }

  /** After this, replies still arriving change nothing. */
  dispose(): void {
    this.state.close();
  }

  /** First-page load, also run by the pull-down gesture. */
  async refresh({ pulled = false } = {}): Promise<void> {
    if (this.options.resetOnRefresh) this.loadCount = PAGE_STEP;
    this.resultSet += 1;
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

  /** Further-page load, also run by the pull-up at the end of the list. */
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

  /** Load more unless at the end of data or already loading: a tap on the footer. */
  endReached(): void {
    const { footer } = this.snapshot;
    if (footer === 'idle' || footer === 'failed') void this.loadMore();
  }
}
