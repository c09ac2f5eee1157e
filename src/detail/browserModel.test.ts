import type { UrlLauncher } from '../core/platform/urlLauncher';
import { boundedCalls } from '../service/testing/boundedCalls';
import {
  browserScreen,
  INITIAL_BROWSER_STATE,
  mayNavigate,
  openInExternalBrowser,
  percentOf,
  reportedTitle,
  webAddress,
  type BrowserState,
} from './browserModel';

describe('browser page state', () => {
  type Report = { progress?: number; title?: string | undefined };
  const apply = (reports: Report[]): BrowserState =>
    reports.reduce<BrowserState>(
      (s, r) => ({ progress: r.progress ?? s.progress, pageTitle: 'title' in r ? r.title : s.pageTitle }),
      INITIAL_BROWSER_STATE,
    );

  it.each<[string, Report[], string | undefined, boolean, string]>([
    ['nothing reported yet', [], '真实加载进度：0%', false, '加载中'],
    ['57 %', [{ progress: 57 }], '真实加载进度：57%', false, '加载中'],
    ['99 % with a title', [{ progress: 99 }, { title: '示例下载' }], '真实加载进度：99%', false, '示例下载'],
    ['100 %', [{ progress: 30 }, { progress: 100 }], undefined, true, '加载中'],
    [
      '100 %, a title, then no title',
      [{ progress: 100, title: '示例' }, { title: undefined }],
      undefined,
      true,
      '加载中',
    ],
    [
      'a followed link starts below 100 again',
      [{ progress: 100, title: 'A' }, { progress: 10 }],
      '真实加载进度：10%',
      false,
      'A',
    ],
    [
      'and reaches 100 again',
      [{ progress: 100 }, { progress: 10 }, { progress: 100, title: 'B' }],
      undefined,
      true,
      'B',
    ],
  ])('%s', (_, reports, overlay, actionShown, title) => {
    expect(browserScreen(apply(reports))).toEqual({ overlay, actionShown, title });
  });

  it.each([
    [0, 0],
    [0.57, 57],
    [0.999, 100],
    [1, 100],
  ])('a reported fraction %p is %p %', (fraction, percent) => {
    expect(percentOf(fraction)).toBe(percent);
  });

  it.each<[string | null | undefined, string | undefined, string | undefined]>([
    ['示例下载', 'http://x/d/1', '示例下载'],
    ['', 'http://x/d/1', undefined],
    [null, 'http://x/d/1', undefined],
    ['http://x/d/1', 'http://x/d/1', undefined],
    ['x/d/1', 'http://x/d/1', undefined],
  ])('a reported title %j on %s reads %j', (title, address, shown) => {
    expect(reportedTitle(title, address)).toBe(shown);
  });
});

describe('which addresses are loaded', () => {
  it.each<[string | undefined, boolean]>([
    ['http://127.0.0.1:18787/download/1001', true],
    ['https://example.com/a?b=1#c', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['http://[::1]:8080/', true],
    ['http://例子.测试/下载', true],
    ['javascript:alert(1)', false],
    ['JavaScript://example.com/%0aalert(1)', false],
    ['file:///data/data/app/shared_prefs/prefs.xml', false],
    ['content://com.android.contacts/contacts', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['mqqapi://card/show_pslcard?uin=1', false],
    ['about:blank', false],
    ['ftp://example.com/file', false],
    ['//example.com/path', false],
    ['http:/example.com', false],
    ['http:///path', false],
    ['http:\\\\example.com', false],
    ['http://exa mple.com', false],
    ['http://example.com/\n', false],
    ['http://example.com/\u200b', false],
    ['http://a@b@example.com', false],
    ['', false],
    [undefined, false],
  ])('%j → %p', (url, loaded) => {
    expect(webAddress(url) !== undefined).toBe(loaded);
  });

  it.each<[string, string | undefined]>([
    [' https://host/a.zip', 'https://host/a.zip'],
    ['https://host/a.zip ', 'https://host/a.zip'],
    ['  http://example.com  ', 'http://example.com'],
    ['https://host/下载 文件.zip', 'https://host/下载%20文件.zip'],
    [' https://host/a b?q=x y#f g ', 'https://host/a%20b?q=x%20y#f%20g'],
    ['https://host?q=a b', 'https://host?q=a%20b'],
    ['http://exa mple.com/a b', undefined],
    ['http://user name@host/', undefined],
    [' javascript:alert(1)', undefined],
    ['javascript:alert(1) //a b', undefined],
    [' ftp://host/a b.zip ', undefined],
    [' intent://scan/#Intent;end ', undefined],
    ['\thttp://example.com', undefined],
    ['http://example.com/\u3000', undefined],
    ['   ', undefined],
  ])('%j is loaded as %j: blanks around dropped, inner ones encoded, other schemes refused', (url, address) => {
    expect(webAddress(url)).toBe(address);
  });

  it.each<[string, string, string | undefined]>([
    [
      'a run of blanks inside the path',
      `https://host/a${' '.repeat(300_000)}b`,
      `https://host/a${'%20'.repeat(300_000)}b`,
    ],
    ['a run of blanks inside the host', `https://a${' '.repeat(300_000)}b/`, undefined],
    ['a long host without a path', `https://${'a'.repeat(300_000)}`, `https://${'a'.repeat(300_000)}`],
  ])(
    'judges an address with %s in one pass over it',
    async (_, url, address) => {
      // 300,000 blanks gone over once for every blank among them take minutes; the worker ends at 10 s.
      const calls = boundedCalls("export { webAddress } from './browserModel';", __dirname);
      try {
        expect(await calls.call('webAddress', [url], 10_000)).toEqual({ value: address });
      } finally {
        await calls.close();
      }
    },
    20_000,
  );

  it.each([
    ['https://example.com/next', true],
    ['about:blank', true],
    ['intent://x#Intent;end', false],
    ['tel:10086', false],
    ['market://details?id=x', false],
  ])('a navigation inside the view to %s is followed: %p', (url, followed) => {
    expect(mayNavigate(url)).toBe(followed);
  });
});

describe('openInExternalBrowser', () => {
  const launcher = (canOpen: boolean | 'throws') => {
    const opened: string[] = [];
    const fake: UrlLauncher = {
      canOpen: async () => {
        if (canOpen === 'throws') throw new Error('no activity');
        return canOpen;
      },
      open: async (url) => void opened.push(url),
    };
    return { fake, opened };
  };

  it.each<[string, string | undefined, boolean | 'throws', string[], string[]]>([
    ['an address the system can open', 'https://example.com/d', true, ['https://example.com/d'], []],
    ['an address nothing can open', 'https://example.com/d', false, [], ['无法在浏览器中打开链接']],
    ['a launcher that fails to answer', 'https://example.com/d', 'throws', [], ['无法在浏览器中打开链接']],
    ['a scheme that is not the web', 'intent://x#Intent;end', true, [], ['无法在浏览器中打开链接']],
    ['no address at all', undefined, true, [], ['无法在浏览器中打开链接']],
  ])('%s', async (_, url, canOpen, opened, notices) => {
    const { fake, opened: seen } = launcher(canOpen);
    const shown: string[] = [];
    await openInExternalBrowser(url, fake, (text) => shown.push(text));
    expect(seen).toEqual(opened);
    expect(shown).toEqual(notices);
  });
});
