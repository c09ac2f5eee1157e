/**
 * List pages (AppList, AppSearch), kept once built. Resources do not change while the
 * service runs, so a page's JSON is kept without the base address (taken from the Host
 * a client sends), split where it goes: no Host can add an entry. The bytes ready to
 * send are kept only for the home base, the one the service names itself by. The pieces
 * are cut here too (jsonPieces, joinPieces): where the base goes and how it is written
 * there are one contract, held in one module.
 */
import { randomUUID } from 'node:crypto';

export type PageCacheOptions = {
  /** Off, every page is built for each request (the benchmark measures both). */
  enabled: boolean;
  homeBase: () => string;
  limit?: number;
  bytes?: number;
};
export type PageCache = {
  /** The page named `key` for `base`; `parts` gives its JSON in the pieces between which the base goes. */
  page(key: string, base: string, parts: () => Pieces): Buffer;
};

/** A JSON text in the pieces between which the base goes. */
export type Pieces = string[];

/** Stands in for the base while a value is serialised; random, so that no text of the catalogue holds it. */
const MARK = randomUUID();

/**
 * The JSON of what `build` makes for a base, in the pieces between which the base goes.
 * The base stands only inside strings, where JSON writes the stand-in as it is.
 */
export function jsonPieces(build: (base: string) => unknown): Pieces {
  return JSON.stringify(build(MARK)).split(MARK);
}

/** The pieces of `items` in a row, with `between` between them, `before` and `after` around them. */
export function joinPieces(
  items: readonly Pieces[],
  texts: { before: string; between: string; after: string },
): Pieces {
  const out = [texts.before];
  items.forEach(([first, ...rest], i) => {
    out[out.length - 1] += `${i ? texts.between : ''}${first}`;
    out.push(...rest);
  });
  out[out.length - 1] += texts.after;
  return out;
}

/** A page: its JSON without the base address, the offsets where the base goes, and its bytes for the home base. */
type Page = { text: Buffer; cuts: Uint32Array; home?: Buffer; size: number };

const PAGE_CACHE_LIMIT = 500;
const PAGE_CACHE_BYTES = 32 * 1024 * 1024;

/** The base as it is written inside a JSON string. */
const inJson = (base: string) => JSON.stringify(base).slice(1, -1);

function buildPage(parts: Pieces): Page {
  const text = Buffer.from(parts.join(''));
  const cuts = new Uint32Array(parts.length - 1);
  let at = 0;
  for (let i = 0; i < cuts.length; i++) {
    at += Buffer.byteLength(parts[i]!);
    cuts[i] = at;
  }
  return { text, cuts, size: text.length };
}

function render(page: Page, base: string): Buffer {
  const b = Buffer.from(inJson(base));
  const out = Buffer.allocUnsafe(page.text.length + b.length * page.cuts.length);
  let from = 0;
  let at = 0;
  for (const cut of page.cuts) {
    at += page.text.copy(out, at, from, cut);
    at += b.copy(out, at);
    from = cut;
  }
  page.text.copy(out, at, from);
  return out;
}

export function createPageCache({
  enabled,
  homeBase,
  limit = PAGE_CACHE_LIMIT,
  bytes = PAGE_CACHE_BYTES,
}: PageCacheOptions): PageCache {
  if (!enabled) return { page: (_key, base, parts) => Buffer.from(parts().join(inJson(base))) };

  const pages = new Map<string, Page>();
  let pageBytes = 0;
  const forget = (key: string) => {
    const old = pages.get(key);
    if (!old) return;
    pages.delete(key);
    pageBytes -= old.size;
  };
  return {
    page(key, base, parts) {
      const home = base === homeBase();
      const hit = pages.get(key);
      if (hit) {
        // Most recently used last, so the first entry is the one to let go.
        pages.delete(key);
        pages.set(key, hit);
        if (home && hit.home) return hit.home;
      }
      const page = hit ?? buildPage(parts());
      const body = render(page, base);
      if (!hit) {
        page.size += key.length * 2;
        pages.set(key, page);
        pageBytes += page.size;
      }
      if (home && !page.home) {
        page.home = body;
        page.size += body.length;
        pageBytes += body.length;
      }
      while (pages.size > limit || pageBytes > bytes) forget(pages.keys().next().value!);
      return body;
    },
  };
}
