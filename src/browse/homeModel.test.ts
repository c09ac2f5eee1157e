import { AccountController } from '../account/accountController';
import { readUserProfile } from '../account/userProfile';
import { CatalogController } from './catalogController';
import { fetchBanners, fetchBulletin, signInAction } from './homeModel';
import { fakeCatalogue } from '../service/testing/fakeCatalogue';
import { withServiceTestBed } from '../service/testing/serviceTestBed';

const reply = (body: unknown) =>
  fakeCatalogue({ body: () => (typeof body === 'string' ? body : JSON.stringify(body)) });
const banner = (n: number) => ({
  name: `活动${n}`,
  link: `http://127.0.0.1/p/${n}`,
  image: `http://127.0.0.1/b/${n}.svg`,
  is_web_view: '1',
});

const log = withServiceTestBed({ fakeTimers: false });

describe('fetchBulletin', () => {
  it.each<[string, unknown, string | undefined, number]>([
    ['code 1 with a text', { code: 1, msg: '', data: '欢迎使用' }, '欢迎使用', 0],
    ['code 0', { code: 0, msg: '', data: '欢迎使用' }, undefined, 0],
    ['code "1" as text', { code: '1', data: '欢迎使用' }, undefined, 0],
    ['data not a text', { code: 1, data: { text: 'x' } }, undefined, 0],
    ['not JSON', '<html>', undefined, 1],
  ])('%s → %j', async (_, body, text, logLines) => {
    const service = reply(body);
    await expect(fetchBulletin(service)).resolves.toBe(text);
    expect(service.requests).toEqual([
      { path: 'main/backend/bulletin/Bulletin.php', fields: [['admin', expect.any(String)]] },
    ]);
    expect(log.lines).toHaveLength(logLines);
  });

  it('a request failure is logged and shows nothing', async () => {
    await expect(fetchBulletin(fakeCatalogue({ fail: () => true }))).resolves.toBeUndefined();
    expect(log.lines).toEqual([expect.stringMatching(/^网络请求错误: /)]);
    expect(log.toasts).toEqual([]);
  });
});

describe('fetchBanners', () => {
  it.each<[string, unknown, number, boolean]>([
    ['three banners', { code: 1, msg: '', data: [banner(1), banner(2), banner(3)] }, 3, false],
    ['an empty list', { code: 1, msg: '', data: [] }, 0, false],
    ['no "data"', { code: 1, msg: '' }, 2, false],
    ['"data" null', { code: 1, data: null }, 2, false],
    ['an unreadable entry', { code: 1, data: [banner(1), { image: 5 }] }, 2, true],
  ])('%s leaves %d banners', async (_, body, count, logged) => {
    const service = reply(body);
    const controller = new CatalogController(service);
    controller.banners = [banner(7), banner(8)];
    await fetchBanners(service, controller);
    expect(controller.banners).toHaveLength(count);
    expect(log.lines.length > 0).toBe(logged);
  });
});

describe('signInAction', () => {
  it.each([
    ['signed out', {}, { message: '未登录', gravity: 'centre', backgroundColour: '#616161' }],
    ['signed in', { name: '小明' }, { message: '签到失败: 服务器异常!', gravity: 'top', backgroundColour: '#FFFFFF' }],
  ])('%s shows its toast and sends no request', (_, profile, toast) => {
    const service = fakeCatalogue();
    const account = new AccountController();
    account.setUser(readUserProfile(profile));
    signInAction(account, log.toaster);
    expect(log.toasts).toEqual([expect.objectContaining(toast)]);
    expect(service.requests).toEqual([]);
  });
});
