/**
 * The app when the service fails it: stopped, too slow, answering 500, HTML or cut-off
 * JSON, and when the network check refuses every request. Nothing crashes or freezes,
 * each page shows its failure state, and the saved sign-in survives every one of them.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  firstHomeRow,
  openPhonePage,
  saveCredentials,
  screenshot,
  serveBuild,
  skipSplash,
  startService,
  storedTexts,
  tempDir,
  type TestService,
} from '../harness';
import { openRoad } from '../road';

const PASSWORD = 'demo123456';

// This road starts, stops and breaks the service itself, over one data folder.
const road = openRoad({ service: false, page: false });
let service: TestService | undefined;
const dataDir = tempDir('catalogue-faults-');
after(async () => {
  await service?.close();
});

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();
const savedSignIn = (stored: string[]) =>
  stored.filter((t) => t.startsWith('prefs.user_account=') || t.startsWith('secure.user_pwd=')).sort();

/** Home, categories and search as they stand after every request has failed. */
async function everyPageFails(page: Page, name: string): Promise<void> {
  await skipSplash(page);
  await visible(page, '加载失败').waitFor({ timeout: 12_000 });
  assert.ok((await page.getByLabel('正在加载').count()) > 0, 'the home list keeps its placeholder');
  await screenshot(page, `fault-${name}-home`);

  await page.getByRole('tab', { name: '分类' }).click();
  await page.getByLabel('正在加载').filter({ visible: true }).first().waitFor();
  await page.getByRole('tab', { name: '首页' }).click();

  await page.getByRole('search', { name: '想找什么？' }).click();
  await page.getByLabel('搜索内容').fill('脚本');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await visible(page, '没有找到相关应用').waitFor({ timeout: 12_000 });
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '点击登陆' }).click();
  await page.getByPlaceholder('输入用户名/邮箱').fill('demo');
  await page.getByPlaceholder('请输入密码').fill(PASSWORD);
  await page.getByRole('button', { name: '开始登陆' }).click();
  await page.waitForTimeout(500);
  await visible(page, '登陆账号').waitFor(); // the attempt ends, the page stays usable
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
  await visible(page, '点击登陆').waitFor();
}

test('a signed-in user first: the saved account and password to protect', async () => {
  service = await startService({ dataDir });
  const { page, context } = await openPhonePage(road.browser);
  await page.goto(road.host.url);
  await saveCredentials(page, 'demo', PASSWORD);
  await context.storageState({ path: `${dataDir}/state.json` });
  await context.close();
});

for (const fault of ['stopped', 'slow', 'status500', 'html', 'truncated'] as const) {
  test(`service ${fault}: every page shows its failure state and the sign-in is kept`, async () => {
    if (fault === 'stopped') {
      await service?.close();
      service = undefined;
    } else {
      service ??= await startService({ dataDir });
      await service.control(fault === 'slow' ? { fault, delayMs: '7000' } : { fault });
    }
    const context = await road.browser.newContext({
      viewport: { width: 412, height: 860 },
      storageState: `${dataDir}/state.json`,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The browser itself reports each failed request; those are the faults made here on purpose.
    page.on(
      'console',
      (m) => m.type() === 'error' && !m.text().startsWith('Failed to load resource') && errors.push(m.text()),
    );
    await page.goto(road.host.url);
    const before = savedSignIn(await storedTexts(page));
    await everyPageFails(page, fault);
    // The silent sign-in failed too, and said so; the saved values are untouched.
    assert.deepEqual(savedSignIn(await storedTexts(page)), before);
    assert.equal(before.length, 2);
    assert.deepEqual(errors, []);
    await context.close();
    await service?.control({ fault: 'none' });
  });
}

test('a list that could not load retries from its footer once the service answers again', async () => {
  service ??= await startService({ dataDir });
  await service.control({ fault: 'status500' });
  const { page, context, errors } = await openPhonePage(road.browser);
  await page.goto(road.host.url);
  await skipSplash(page);
  const retry = page.getByRole('button', { name: '加载失败，请重试！' }).filter({ visible: true }).first();
  await retry.waitFor({ timeout: 12_000 });
  await service.control({ fault: 'none' });
  await retry.click();
  await firstHomeRow(page).waitFor();
  assert.deepEqual(
    errors.filter((e) => !e.startsWith('Failed to load resource')),
    [],
  );
  await context.close();
});

test('a page whose code cannot be fetched offers a retry, which brings it once the code comes', async () => {
  service ??= await startService({ dataDir });
  const { page, context, errors } = await openPhonePage(road.browser);
  let blocked = true;
  await page.route('**/HomeShell-*.js', (route) => (blocked ? route.abort() : route.continue()));
  await page.goto(road.host.url);
  await page.getByRole('button', { name: /^跳过/ }).click();
  const retry = page.getByRole('button', { name: '重试' });
  await retry.waitFor();
  await screenshot(page, 'fault-page-code');
  blocked = false;
  await retry.click();
  await page.getByText('想找什么？').waitFor();
  // The blocked fetch and the loader's report of it are the fault made here; nothing else.
  assert.deepEqual(
    errors.filter((e) => !e.startsWith('Failed to load resource') && !e.startsWith('AsyncRequireError')),
    [],
  );
  await context.close();
});

test('a detail page opened before the service fails, or sends a label of 100,000 numbers 1e999, keeps its loading picture and offers no download', async () => {
  service ??= await startService({ dataDir });
  const { page, context, errors } = await openPhonePage(road.browser);
  await page.goto(road.host.url);
  await skipSplash(page);
  const row = firstHomeRow(page);
  await row.waitFor();
  for (const fault of ['status500', 'truncated', 'html', 'hostileLabel'] as const) {
    await service.control({ fault });
    const replied = page.waitForResponse((r) => r.url().includes('AppQuery.php'));
    await row.click();
    const loading = page.getByLabel('正在加载').filter({ visible: true }).first();
    await loading.waitFor();
    await replied;
    await page.waitForTimeout(1500); // for the page to have read the reply
    assert.ok(await loading.isVisible(), `${fault}: still loading`);
    assert.equal(await page.getByRole('button', { name: /^下载\d/ }).count(), 0);
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
  }
  await service.control({ fault: 'none' });
  // The hostile reply (0.6 MB that would expand to some 100 million characters) is refused
  // whole, and the page lives on within a small heap.
  await row.click();
  await page
    .getByRole('button', { name: /^下载\d/ })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 12_000 });
  const heap = await page.evaluate(
    () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
  );
  assert.ok(heap < 100e6, `heap ${heap} bytes`);
  await screenshot(page, 'fault-detail');
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
  assert.deepEqual(
    errors.filter((e) => !e.startsWith('Failed to load resource')),
    [],
  );
  await context.close();
});

test('the network check refusing: each request is refused with a notice, and nothing reaches the service', async () => {
  service ??= await startService({ dataDir });
  await service.clearRequests();
  const refusing = await serveBuild('refusing');
  const { page, errors } = await openPhonePage(road.browser);
  try {
    await page.goto(refusing.url);
    await skipSplash(page);
    await visible(page, '检测到当前网络环境不安全，请修复后重试').waitFor();
    await visible(page, '加载失败').waitFor();
    await screenshot(page, 'fault-refused');
    assert.deepEqual(await service.requests(), []);
    assert.deepEqual(errors, []);
  } finally {
    await refusing.close();
  }
});
