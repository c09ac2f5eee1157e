/**
 * The road a new user takes, end to end, against the reference service: every page on
 * the way is looked at (a screenshot and an accessibility check), every request the
 * app sends is checked field by field, and the password must never show up outside
 * the secure store.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import {
  accessibilityViolations,
  ARTIFACTS,
  firstHomeRow,
  README_PICTURE_DIR,
  type RequestRecord,
  screenshot,
  SERVICE_PROFILE,
  skipSplash,
  storedTexts,
} from '../harness';
import { openRoad } from '../road';
import { pinch as pinchAt, touch as touchAt, viewerAtRest, viewerTransform, type Touches } from '../touch';

const ACCOUNT = 'demo';
const PASSWORD = 'demo123456';
const SEARCH_WORD = '脚本';

const road = openRoad();
const requests: RequestRecord[] = [];
const shownTexts: string[] = [];
const findings: string[] = [];

/**
 * The README's pictures, by the name of the page they show: every run of this road
 * against the standard profile leaves them beside its other pictures, and
 * `npm run screenshots` puts them in the README.
 */
const README_PICTURES: Record<string, string> = {
  '02-home': 'home',
  '03-category': 'category',
  '05-detail': 'detail',
  '10-update': 'update',
};

/** A page on the road: its picture, its accessibility findings, and the text it shows. */
async function look(name: string): Promise<void> {
  await road.page.waitForTimeout(300);
  await screenshot(road.page, `road-${name}`);
  const readme = README_PICTURES[name];
  if (readme && SERVICE_PROFILE === 'standard') {
    mkdirSync(README_PICTURE_DIR, { recursive: true });
    copyFileSync(join(ARTIFACTS, `road-${name}.png`), join(README_PICTURE_DIR, `${readme}.png`));
  }
  findings.push(...(await accessibilityViolations(road.page)).map((v) => `${name}: ${v}`));
  shownTexts.push(await road.page.evaluate(() => document.body.innerText));
}

const touch = (steps: Touches) => touchAt(road.page, steps);
const pinch = (x: number, y: number, from: number, to: number) => pinchAt(road.page, x, y, from, to);
/** The scale the viewer draws its picture at. */
const viewerScale = async () => (await viewerTransform(road.page)).scale;

const visible = (text: string | RegExp) => road.page.getByText(text).filter({ visible: true }).first();
const selectedTab = (name: string) =>
  road.page.getByRole('tab', { name, exact: true, selected: true }).filter({ visible: true }).first();
const button = (name: string | RegExp) => road.page.getByRole('button', { name }).filter({ visible: true }).first();

test('splash → home → categories → search → detail → login → download → browser → profile → shop → update', async () => {
  await road.page.goto(road.host.url);
  await visible(/^跳过\d+s$/).waitFor();
  await look('01-splash');

  await skipSplash(road.page);
  await road.page.getByRole('link', { name: /^广告/ }).first().waitFor();
  await visible('↓ 点击查看 | 网站')
    .waitFor({ timeout: 15_000 })
    .catch(() => visible(/↓ 点击查看/).waitFor());
  await look('02-home');
  // Assistive technology hears which tab and which category entry is selected.
  await selectedTab('资源').waitFor();

  await road.page.getByRole('tab', { name: '分类' }).click();
  await visible(' 网站').waitFor();
  await selectedTab('网站').waitFor();
  await road.page.getByRole('tab', { name: '脚本' }).click();
  await visible(' 脚本').waitFor();
  await selectedTab('脚本').waitFor();
  assert.equal(await road.page.getByRole('tab', { name: '网站', selected: true }).count(), 0);
  await look('03-category');

  await road.page.getByRole('tab', { name: '首页' }).click();
  await road.page.getByRole('search', { name: '想找什么？' }).click();
  await visible('暂无历史搜索记录').waitFor();
  await road.page.getByLabel('搜索内容').fill(SEARCH_WORD);
  await road.page.getByRole('button', { name: '搜索', exact: true }).click();
  await button(new RegExp(SEARCH_WORD)).waitFor();
  await look('04-search');
  await button('返回').click();
  await road.page.getByRole('search', { name: '想找什么？' }).click();
  await visible('历史搜索').waitFor();
  assert.equal(
    await road.page.getByRole('button', { name: SEARCH_WORD, exact: true }).first().textContent(),
    SEARCH_WORD,
  );
  await button('返回').click();

  await firstHomeRow(road.page).click();
  const download = button(/^下载\d+\.\d\d MB$/);
  await download.waitFor();
  await look('05-detail');
  // The screenshot viewer opens, zooms between two fingers, and a tap closes it (the
  // gestures road checks the zoom's limits).
  await button('查看截图1').click();
  const viewer = road.page.getByRole('button', { name: '查看大图，轻触关闭' });
  await viewer.waitFor();
  await road.page.waitForTimeout(800);
  assert.equal(await viewerScale(), 1, 'the viewer opens at the fitted size');
  await pinch(206, 430, 60, 300);
  const zoomed = await viewerScale();
  assert.ok(zoomed > 2, `two fingers spread zoom in (scale ${zoomed})`);
  await screenshot(road.page, 'road-05-viewer-zoomed');
  await pinch(206, 430, 300, 20);
  assert.equal((await viewerAtRest(road.page)).scale, 1, 'pinched in and let go, it rests at the fitted size');
  await touch([[[206, 430]], [[206, 430]], []]);
  await viewer.waitFor({ state: 'detached' });
  await download.click();
  await visible('未登录').waitFor();
  await button('返回').click();

  await road.page.getByRole('tab', { name: '我的' }).click();
  await button('点击登陆').click();
  await visible('登陆账号').waitFor();
  await look('06-login');
  await button('创建账号').click();
  const countdown = visible(/^\d\d:\d\d:\d\d 后结束$/);
  await countdown.waitFor();
  const first = await countdown.textContent();
  await road.page.waitForTimeout(1200);
  assert.notEqual(await countdown.textContent(), first, 'the sale countdown moves');
  await look('07-shop');
  await button('返回').click();

  await road.page.getByPlaceholder('输入用户名/邮箱').fill(ACCOUNT);
  await road.page.getByPlaceholder('请输入密码').fill(PASSWORD);
  await button('开始登陆').click();
  await visible('登陆成功').waitFor();
  await visible('演示用户').waitFor();
  await look('08-profile');

  await road.page.getByRole('tab', { name: '首页' }).click();
  await firstHomeRow(road.page).click();
  await download.click();
  await button('在浏览器中打开').waitFor();
  await road.page.frameLocator('iframe').getByText('立即下载').waitFor();
  await look('09-browser');
  await button('返回').click();
  await download.waitFor();
  await button('返回').click();
  await road.page.getByRole('tab', { name: '我的' }).click();
  await visible('演示用户').waitFor();

  requests.push(...(await road.service.requests()));

  // From here the service announces a newer version; the next start shows the dialog over home.
  await road.restartService({ announceVersion: '1.0.1' });
  await road.page.reload();
  await skipSplash(road.page);
  await visible('发现新版本 v1.0.1').waitFor({ timeout: 10_000 });
  await look('10-update');
  requests.push(...(await road.service.requests()));
  shownTexts.push(...road.consoleLines);
});

test('every request carries its fields in order: "num" 0, no "id" on the all-resources list, paging by ten', () => {
  const names = (r: RequestRecord) => r.fields.map(([k]) => k).join(',');
  const forms: Record<string, RegExp> = {
    'AppList.php': /^admin,user,password,(id,)?num,load_num$/,
    'AppSearch.php': /^admin,user,password,content,num,load_num$/,
    'AppQuery.php': /^admin,user,password,id$/,
    'AdsList.php': /^admin$/,
    'Bulletin.php': /^admin$/,
    'News.php': /^admin$/,
    'Login.php': /^admin,user,password$/,
    'UserData.php': /^admin,user,password$/,
  };
  for (const r of requests) {
    const endpoint = r.path.split('/').pop() ?? '';
    assert.match(names(r), forms[endpoint] ?? /^$/, `${r.path} fields`);
    const f = Object.fromEntries(r.fields);
    if ('num' in f) assert.equal(f.num, '0', `${r.path} num`);
    if ('load_num' in f) assert.equal(Number(f.load_num) % 10, 0, `${r.path} load_num`);
  }
  const all = requests.filter((r) => r.path.endsWith('AppList.php') && !r.fields.some(([k]) => k === 'id'));
  assert.deepEqual(
    all
      .slice(0, 2)
      .map((r) => Object.fromEntries(r.fields).load_num)
      .sort(),
    ['10', '20'],
    'the all-resources list starts with 10 and 20',
  );
  const categories = requests.filter((r) => r.path.endsWith('AppList.php') && r.fields.some(([k]) => k === 'id'));
  assert.equal(new Set(categories.map((r) => Object.fromEntries(r.fields).id)).size, 9, 'nine category lists');
});

test('no console error or uncaught exception, no animation asking for a driver the browser lacks, and no serious accessibility finding', () => {
  assert.deepEqual(road.errors, []);
  assert.deepEqual(
    road.consoleLines.filter((line) => line.includes('useNativeDriver')),
    [],
  );
  assert.deepEqual(findings, []);
});

test('the password shows nowhere: console, screens, request log, or plain storage', async () => {
  for (const text of [...shownTexts, ...road.consoleLines])
    assert.equal(text.includes(PASSWORD), false, text.slice(0, 200));
  for (const r of requests) assert.equal(JSON.stringify(r).includes(PASSWORD), false);
  const stored = await storedTexts(road.page);
  assert.ok(
    stored.some((t) => t.startsWith('prefs.user_account=')),
    'the account is saved',
  );
  assert.ok(
    stored.some((t) => t.startsWith('secure.user_pwd=v1:')),
    'the password is saved sealed',
  );
  assert.ok(
    stored.some((t) => t.includes('CryptoKey extractable=false')),
    'under a key that cannot be read out',
  );
  for (const text of stored) assert.equal(text.includes(PASSWORD), false, text);
});
