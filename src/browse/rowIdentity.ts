import type { ResourceItem } from '../service/records';

/** Plain data (texts, numbers, arrays and records of them) compared by value. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (k) => Object.hasOwn(b, k) && sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/**
 * Every reply replaces the whole list with new objects. An item that came back
 * unchanged keeps the object it had, so its row is not drawn again; when nothing
 * changed at all the list itself is kept.
 */
export function keepUnchanged(
  before: readonly ResourceItem[],
  after: readonly ResourceItem[],
): readonly ResourceItem[] {
  const earlier = new Map(before.map((item) => [item.id, item]));
  let allSame = before.length === after.length;
  const merged = after.map((item, i) => {
    const old = earlier.get(item.id);
    const kept = old && sameValue(old, item) ? old : item;
    if (kept !== before[i]) allSame = false;
    return kept;
  });
  return allSame ? before : merged;
}

/** A row's key is its item's id; an id the list holds twice gets a count after it. */
export function rowKeys(items: readonly ResourceItem[]): string[] {
  const seen = new Map<string, number>();
  return items.map(({ id }) => {
    const n = (seen.get(id) ?? 0) + 1;
    seen.set(id, n);
    return n === 1 ? id : `${id}#${n}`;
  });
}
