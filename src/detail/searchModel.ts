import { CatalogController } from '../browse/catalogController';
import { PagedList } from '../browse/listModel';
import { ObservableValue } from '../core/observable';
import type { FormRequester } from '../service/client';
import { PATHS, searchForm } from '../service/endpoints';
import type { SearchHistory } from './searchHistory';

export const SEARCH_TEXTS = {
  hint: '搜索',
  button: '搜索',
  historyHeading: '历史搜索',
  clear: '清空',
  historyLine: '记录美好时刻',
  noHistory: '暂无历史搜索记录',
  noResults: '没有找到相关应用',
} as const;

export const SEARCH_SKELETON_ROWS = 10;
/** "num": every search asks for the results from their beginning. */
export const START_OFFSET = 0;

export type SearchState = Readonly<{
  /** The text in the field, exactly as typed. */
  field: string;
  showHistory: boolean;
  searching: boolean;
}>;

/**
 * One visit of the search page: its results, asked of `client`, and its `history`. The
 * results are a paged list whose count only grows: neither a new keyword nor a
 * pull-down sets it back while the page is open.
 */
export class SearchSession {
  readonly history: SearchHistory;
  readonly list: PagedList;
  private readonly current = new ObservableValue<SearchState>({ field: '', showHistory: true, searching: false });

  constructor({ client, history }: { client: FormRequester; history: SearchHistory }) {
    this.history = history;
    // "content" is whatever the field holds when each request leaves, blanks and all.
    this.list = new PagedList(
      { path: PATHS.search, form: (loadCount) => searchForm(this.current.value.field, START_OFFSET, loadCount) },
      new CatalogController(client),
      { resetOnRefresh: false },
    );
  }

  get state(): SearchState {
    return this.current.value;
  }

  get loadCount(): number {
    return this.list.loadCount;
  }

  readonly subscribe = this.current.subscribe;

  /** Reads the stored history; the page calls it once when it opens. */
  open(): void {
    void this.history.load();
  }

  dispose(): void {
    this.current.close();
    this.list.dispose();
    this.history.dispose();
  }

  setField(field: string): void {
    this.current.update({ field });
  }

  /** A tapped history entry replaces the field's text; nothing is searched. */
  choose(entry: string): void {
    this.current.update({ field: entry });
  }

  /** The "搜索" button and the keyboard's search key. */
  submit(): void {
    const keyword = this.current.value.field.trim();
    if (keyword === '') return;
    this.current.update({ showHistory: false });
    this.history.add(keyword);
    this.current.update({ searching: true });
    void this.search();
  }

  /** Also run by the pull-down on the results. */
  async search({ pulled = false } = {}): Promise<void> {
    await this.list.refresh({ pulled });
    this.current.update({ searching: false });
  }
}
