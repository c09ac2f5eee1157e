import { fakeCatalogue } from '../service/testing/fakeCatalogue';
import { checkForUpdate, type UpdateInfo } from './updateCheck';
import { withServiceTestBed } from '../service/testing/serviceTestBed';

const record = (data: Record<string, unknown> = {}) => ({
  ver: '1.0.1',
  content: '1. 修复\n2. 优化',
  link: 'http://127.0.0.1/update',
  ...data,
});
const news = (reply: unknown) =>
  fakeCatalogue({ body: () => (typeof reply === 'string' ? reply : JSON.stringify(reply)) });

const bed = withServiceTestBed({ fakeTimers: false });

async function check(service: ReturnType<typeof fakeCatalogue>): Promise<UpdateInfo[]> {
  const shown: UpdateInfo[] = [];
  await checkForUpdate(service, (info) => void shown.push(info));
  return shown;
}

describe('checkForUpdate', () => {
  it('asks News.php at its full address with the operator account only', async () => {
    const service = news({ code: 1, data: record() });
    await check(service);
    expect(service.requests).toEqual([
      {
        path: 'http://127.0.0.1:8787/main/backend/new/News.php',
        fields: [['admin', expect.stringMatching(/^\d{10}$/)]],
      },
    ]);
  });

  it.each<[string, boolean, unknown]>([
    ['ver 1.0.1', true, { code: 1, data: record() }],
    ['an older ver 0.9.0', true, { code: 1, data: record({ ver: '0.9.0' }) }],
    ['"1.0.0 " with a trailing blank', true, { code: 1, data: record({ ver: '1.0.0 ' }) }],
    ['"v1.0.0"', true, { code: 1, data: record({ ver: 'v1.0.0' }) }],
    ['an empty link', true, { code: 1, data: record({ link: '' }) }],
    ['our own ver 1.0.0', false, { code: 1, data: record({ ver: '1.0.0' }) }],
    ['code 0', false, { code: 0, data: record() }],
    ['code "1" as a text', false, { code: '1', data: record() }],
    ['code 0 without "data"', false, { code: 0 }],
  ])('%s → dialog %s, nothing logged', async (_, dialog, reply) => {
    const shown = await check(news(reply));
    expect(shown).toEqual(dialog ? [(reply as { data: unknown }).data] : []);
    expect(bed.lines).toEqual([]);
  });

  it.each<[string, ReturnType<typeof fakeCatalogue>]>([
    ['the service down', fakeCatalogue({ fail: () => true })],
    ['a body that is not JSON', news('<html>502</html>')],
    ['"data" missing', news({ code: 1 })],
    ['"ver" missing', news({ code: 1, data: { content: '', link: '' } })],
    ['"link" missing', news({ code: 1, data: { ver: '1.0.1', content: '' } })],
    ['"ver" a number', news({ code: 1, data: record({ ver: 101 }) })],
    ['"content" null', news({ code: 1, data: record({ content: null }) })],
  ])('%s → no dialog, no toast, one log line', async (_, service) => {
    expect(await check(service)).toEqual([]);
    expect(bed.lines).toEqual([expect.stringMatching(/^检查更新失败: .+/)]);
    expect(bed.toasts).toEqual([]);
  });
});
