import type { ResourceDetail } from '../service/records';
import { fakeCatalogue } from '../service/testing/fakeCatalogue';
import {
  DETAIL_WAIT_MS,
  DetailModel,
  downloadLabel,
  formatSizeMb,
  openScreenshot,
  screenshotSlots,
  startDownload,
} from './detailModel';
import { withServiceTestBed } from '../service/testing/serviceTestBed';

const detail = (overrides: Partial<ResourceDetail> = {}): ResourceDetail => ({
  name: '示例源码',
  file_size: '1048576',
  link: 'http://127.0.0.1/download/1',
  ...overrides,
});

describe('formatSizeMb', () => {
  it.each<[string | undefined, string]>([
    ['1048576', '1.00 MB'],
    ['1572864', '1.50 MB'],
    ['123', '0.00 MB'],
    ['abc', '0.00 MB'],
    [undefined, '0.00 MB'],
    ['', '0.00 MB'],
    ['  2097152  ', '2.00 MB'],
    ['+1048576', '1.00 MB'],
    ['-1048576', '-1.00 MB'],
    ['-1', '0.00 MB'],
    ['1.5', '0.00 MB'],
    ['1048576abc', '0.00 MB'],
    ['12939428', '12.34 MB'],
    ['5237', '0.00 MB'],
    ['5243', '0.01 MB'],
    ['1 048 576', '0.00 MB'],
  ])('%j reads %s', (size, text) => {
    expect(formatSizeMb(size)).toBe(text);
  });

  it('puts no blank between "下载" and the size', () => {
    expect(downloadLabel(detail({ file_size: '1048576' }))).toBe('下载1.00 MB');
    expect(downloadLabel(detail({ file_size: undefined }))).toBe('下载0.00 MB');
  });
});

describe('startDownload', () => {
  it.each<
    [string, boolean, boolean, string | undefined, { route?: [string, string?]; reset?: string; toast?: string }]
  >([
    ['unsafe device, signed in', false, true, 'http://x/1', { reset: '/security_blocked' }],
    ['unsafe device, signed out', false, false, 'http://x/1', { reset: '/security_blocked' }],
    ['signed in with a link', true, true, 'http://x/1', { route: ['/llq', 'http://x/1'] }],
    ['signed out with a link', true, false, 'http://x/1', { toast: '未登录' }],
    ['signed out without a link', true, false, undefined, { toast: '未登录' }],
    ['signed in without a link', true, true, undefined, { toast: '暂无下载地址' }],
    ['signed in with an empty link', true, true, '', { toast: '暂无下载地址' }],
  ])('%s', async (_, deviceOk, signedIn, link, expected) => {
    const seen: { route?: [string, string?]; reset?: string; toast?: string } = {};
    await startDownload(detail({ link }), {
      deviceCheck: async () => deviceOk,
      isSignedIn: () => signedIn,
      openRoute: (name, arg) => void (seen.route = [name, arg]),
      replaceRoute: (name) => void (seen.reset = name),
      toast: (message) => void (seen.toast = message),
    });
    expect(seen).toEqual(expected);
  });
});

describe('screenshots', () => {
  it('keeps an empty middle slot in its place', () => {
    expect(screenshotSlots({ image_1: 'a', image_2: '', image_3: 'c' })).toEqual(['a', undefined, 'c']);
  });

  it.each([
    [true, 'viewer:http://x/1.png'],
    [false, 'notice:当前网络环境不安全，无法查看图片'],
  ])('network check %s → %s', async (passed, outcome) => {
    const seen: string[] = [];
    await openScreenshot('http://x/1.png', {
      networkCheck: async () => passed,
      openViewer: (url) => seen.push(`viewer:${url}`),
      notify: (text) => seen.push(`notice:${text}`),
    });
    expect(seen).toEqual([outcome]);
  });
});

describe('fetchResourceDetail', () => {
  const log = withServiceTestBed();

  const reply = (data: unknown) => JSON.stringify({ code: 1, msg: '获取成功', data });

  it('waits one second, then asks AppQuery.php with its fields in order', async () => {
    const service = fakeCatalogue({ body: () => reply({ name: '示例', file_size: '1048576' }) });
    const model = new DetailModel('1042', service);
    const redraws = jest.fn();
    model.subscribe(redraws);
    void model.fetch();

    await jest.advanceTimersByTimeAsync(DETAIL_WAIT_MS - 1);
    expect(service.requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(service.requests).toEqual([
      {
        path: 'main/backend/application/AppQuery.php',
        fields: [
          ['admin', '1000000001'],
          ['user', '100000'],
          ['password', '654321'],
          ['id', '1042'],
        ],
      },
    ]);
    expect(model.detail).toMatchObject({ name: '示例', file_size: '1048576' });
    expect(model.controller.firstRequestPending).toBe(true);
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual([]);
  });

  // Regression: a label nested thousands deep must not throw a RangeError out of the
  // reader, which would be logged as a failed request and leave the page loading.
  it('shows a record whose label is nested 100,000 deep or holds long numbers', async () => {
    const nested = '['.repeat(100_000) + ']'.repeat(100_000);
    const body = `{"code":1,"msg":"","data":{"name":"示例","label":[${nested},12345678901234567890,1e-7]}}`;
    const model = new DetailModel('9', fakeCatalogue({ body: () => body }));
    void model.fetch();
    await jest.advanceTimersByTimeAsync(DETAIL_WAIT_MS);

    expect(model.detail?.labels).toEqual([nested, '12345678901234567890', '0.0000001']);
    expect(log.lines).toEqual([]);
  });

  it.each<[string, number, (() => string) | 'fail']>([
    ['an unknown id (data null)', 0, () => reply(null)],
    ['a reply without data', 0, () => JSON.stringify({ code: 1, msg: '' })],
    ['a failed request', 1, 'fail'],
    ['a body that is not JSON', 1, () => '<html>'],
    ['a JSON null body', 1, () => 'null'],
    ['a JSON array body', 1, () => '[]'],
    ['a field of the wrong type', 1, () => reply({ name: 5 })],
  ])('%s: the page stays loading, %i log line(s)', async (_, logLines, body) => {
    const model = new DetailModel('9', body === 'fail' ? fakeCatalogue({ fail: () => true }) : fakeCatalogue({ body }));
    const redraws = jest.fn();
    model.subscribe(redraws);
    void model.fetch();
    await jest.advanceTimersByTimeAsync(DETAIL_WAIT_MS);

    expect(model.detail).toBeUndefined();
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(log.lines).toHaveLength(logLines);
    for (const line of log.lines) expect(line).toMatch(/^网络请求错误: /);
  });

  it('drops a reply that arrives after the page closed', async () => {
    const model = new DetailModel('9', fakeCatalogue({ body: () => reply({ name: '示例' }) }));
    const redraws = jest.fn();
    model.subscribe(redraws);
    void model.fetch();
    await jest.advanceTimersByTimeAsync(DETAIL_WAIT_MS / 2);
    model.dispose();
    await jest.advanceTimersByTimeAsync(DETAIL_WAIT_MS);

    expect(model.detail).toBeUndefined();
    expect(redraws).not.toHaveBeenCalled();
  });
});
