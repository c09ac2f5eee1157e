import { logFailure } from '../core/debugLog';
import { ObservableValue } from '../core/observable';
import type { Preferences } from '../core/prefsStore';

export const HISTORY_KEY = 'searchHistory';
export const HISTORY_LIMIT = 10;

/** The history with `keyword` in front, or undefined when it is there already (it is not moved). */
export function withKeyword(history: readonly string[], keyword: string): string[] | undefined {
  if (history.includes(keyword)) return undefined;
  return [keyword, ...history].slice(0, HISTORY_LIMIT);
}

/** Keywords submitted before the stored history was read go first; the stored ones follow. */
export function mergeHistory(mine: readonly string[], stored: readonly string[]): string[] {
  const merged = [...mine];
  for (const keyword of stored) if (!merged.includes(keyword)) merged.push(keyword);
  return merged.slice(0, HISTORY_LIMIT);
}

/**
 * The search page's history, newest first. It is read once when the page opens; a
 * change made before that read is kept in memory and written only once the stored
 * list is known, so a submit cannot wipe entries it has not seen yet. A clear before
 * the read drops the stored entries too.
 */
export class SearchHistory {
  private readonly list = new ObservableValue<readonly string[]>([]);
  private loaded = false;
  private early: 'none' | 'added' | 'cleared' = 'none';

  constructor(private readonly preferences: Pick<Preferences, 'loaded'>) {}

  get entries(): readonly string[] {
    return this.list.value;
  }

  readonly subscribe = this.list.subscribe;

  dispose(): void {
    this.list.close();
  }

  async load(): Promise<void> {
    let stored: readonly string[] = [];
    try {
      stored = (await this.preferences.loaded()).getStringList(HISTORY_KEY) ?? [];
    } catch (error) {
      // An unreadable entry reads as an empty history; it is replaced at the next change.
      logFailure('读取搜索历史失败', error);
    }
    this.loaded = true;
    if (this.early === 'none') {
      this.list.set(stored);
      return;
    }
    const list = this.early === 'added' ? mergeHistory(this.entries, stored) : this.entries;
    this.list.set(list);
    this.store(list);
  }

  /** A submitted keyword (already trimmed and not empty). */
  add(keyword: string): void {
    const next = withKeyword(this.entries, keyword);
    if (!next) return;
    this.list.set(next);
    if (this.loaded) this.store(next);
    else if (this.early === 'none') this.early = 'added';
  }

  clear(): void {
    this.list.set([]);
    if (this.loaded) this.store([]);
    else this.early = 'cleared';
  }

  /** Not awaited by the page: the history is already changed in memory. */
  private store(list: readonly string[]): void {
    this.preferences
      .loaded()
      .then((prefs) => prefs.setStringList(HISTORY_KEY, list))
      .catch((error: unknown) => logFailure('保存搜索历史失败', error));
  }
}
