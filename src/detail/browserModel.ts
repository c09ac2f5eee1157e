import type { UrlLauncher } from '../core/platform/urlLauncher';

export const BROWSER_TEXTS = {
  loadingTitle: '加载中',
  progress: (percent: number) => `真实加载进度：${percent}%`,
  loadingPage: '正在加载网页...',
  openExternally: '在浏览器中打开',
  cannotOpen: '无法在浏览器中打开链接',
  refusedTitle: '链接无效',
  refusedHeading: '无法打开此链接',
  refusedBody: '链接地址为空、无法识别，或不是网页地址（只支持 http 和 https）。',
} as const;

/**
 * The addresses come from the service, so only web pages are let through: http or
 * https, an authority with a host, and no blank or control character anywhere (which
 * browsers would quietly drop, changing what the address means).
 */
const WEB_ADDRESS =
  /^https?:\/\/(?:[^\s/?#@\\]+@)?(?:\[[0-9A-Fa-f:.]+\]|[^\s/?#@:\\[\]]+)(?::\d{1,5})?(?:[/?#][^\s\\]*)?$/i;
// Tested apart from the pattern: \s leaves out several invisible code points.
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u00ad\u200b-\u200f\u2028-\u202e\u2060-\u2064\ufeff]/;

/** Where the authority of an address ends: at its first "/", "?" or "#" after "scheme://". */
const AUTHORITY_END = /^[^:]*:\/\/[^/?#]*/;

/**
 * `text` without the blanks before and after it. A loop: a pattern for the blanks at the
 * end goes over an inner run of blanks once for every blank in it, and a link comes from
 * a reply.
 */
function withoutOuterBlanks(text: string): string {
  let start = 0;
  let end = text.length;
  while (text.charCodeAt(start) === 32) start += 1;
  while (end > start && text.charCodeAt(end - 1) === 32) end -= 1;
  return text.slice(start, end);
}

/**
 * The address when it is a web page we may load or hand on; undefined for anything
 * else. As an address bar does, blanks around it are dropped and blanks inside its
 * path, query or fragment are written "%20"; a blank in the host still refuses it.
 */
export function webAddress(url: string | undefined): string | undefined {
  if (typeof url !== 'string') return undefined;
  const trimmed = withoutOuterBlanks(url);
  const authority = AUTHORITY_END.exec(trimmed)?.[0] ?? trimmed;
  if (authority.includes(' ')) return undefined;
  const address = authority + trimmed.slice(authority.length).replaceAll(' ', '%20');
  return WEB_ADDRESS.test(address) && !INVISIBLE.test(address) ? address : undefined;
}

/** A navigation inside the view is followed only to a web page (or the blank page views start on). */
export const mayNavigate = (url: string) => url === 'about:blank' || webAddress(url) !== undefined;

/** The view's progress (0 to 1 on Android) as the whole percentage the page shows. */
export const percentOf = (fraction: number) => Math.min(100, Math.max(0, Math.round(fraction * 100)));

/**
 * A reported title: Android reports a page without a title as its address, or as
 * nothing at all; both count as no title, so the bar keeps "加载中".
 */
export function reportedTitle(title: string | null | undefined, address: string | undefined): string | undefined {
  if (!title) return undefined;
  if (
    address !== undefined &&
    (title === address || address.endsWith(`://${title}`) || address.endsWith(`://${title}/`))
  )
    return undefined;
  return title;
}

export type BrowserState = Readonly<{ progress: number; pageTitle: string | undefined }>;

export const INITIAL_BROWSER_STATE: BrowserState = { progress: 0, pageTitle: undefined };

/** What the page shows for a state: the bar's title, the overlay (absent once loaded) and the action. */
export function browserScreen(state: BrowserState): {
  title: string;
  overlay: string | undefined;
  actionShown: boolean;
} {
  const loaded = state.progress >= 100;
  return {
    title: state.pageTitle ?? BROWSER_TEXTS.loadingTitle,
    overlay: loaded ? undefined : BROWSER_TEXTS.progress(Math.round(state.progress)),
    actionShown: loaded,
  };
}

/**
 * Hands the page's own address (not what the view shows now) to the system's browser.
 * An address that is not a web page, or that nothing can open, gets the notice.
 */
export async function openInExternalBrowser(
  url: string | undefined,
  launcher: UrlLauncher,
  notify: (text: string) => void,
): Promise<void> {
  const address = webAddress(url);
  const canOpen = address !== undefined && (await launcher.canOpen(address).catch(() => false));
  if (!canOpen) {
    notify(BROWSER_TEXTS.cannotOpen);
    return;
  }
  await launcher.open(address).catch(() => undefined);
}

/** What the page needs of its embedded browser, on every platform. */
export type BrowserViewProps = {
  url: string;
  /** Still loading: present and loading, but not seen. */
  hidden: boolean;
  onProgress: (percent: number) => void;
  onTitle: (title: string | undefined) => void;
};
