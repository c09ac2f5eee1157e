import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  launchBrowser,
  openPhonePage,
  screenshot,
  serveBuild,
  startService,
  tempDir,
  type Running,
  type TestService,
} from '../harness';

const ACCOUNT = 'demo';
const PASSWORD = 'demo123456';
const WRONG_PASSWORD = 'not-the-password';
const NEWER = '1.0.1';

let browser: Browser;
let service: TestService;
let host: Running;
let page: Page;
let errors: string[];
let consoleLines: string[];
// One data folder for the whole road, so the service can be restarted announcing another version.
const dataDir = tempDir('catalogue-account-');

before(async () => {
  service = await startService({ dataDir });
  host = await serveBuild('main');
  browser = await launchBrowser();
  ({ page, errors, consoleLines } = await openPhonePage(browser));
});
after(async () => {
  await browser?.close();
  await host?.close();
  await service?.close();
});

/** From a fresh load: past the splash to the home page. */
async function openHome() {
  await page.getByRole('button', { name: /^跳过/ }).click();
  await page.getByText('想找什么？').waitFor();
}

const field = (hint: string) => page.getByPlaceholder(hint);
const submit = () => page.getByRole('button', { name: '开始登陆' });

test('"我的" → "点击登陆" opens the login page, whose button waits for both texts', async () => {
  // Opened as the tab's only history entry, as a phone opens the app: the browser's back
  // then has nowhere to go, and any effect of a back attempt would be the app's own.
  await page.evaluate((url) => location.replace(url), host.url);
  await page.waitForURL(host.url);
  await openHome();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '点击登陆' }).click();
  await page.getByText('登陆账号').waitFor();
  assert.equal(await field('请输入密码').getAttribute('type'), 'password');
  assert.equal(await submit().isDisabled(), true);
  await field('输入用户名/邮箱').fill('   ');
  await field('请输入密码').fill('   ');
  assert.equal(await submit().isDisabled(), true);
  await screenshot(page, 'login');
});

test('"创建账号" opens the shop page, whose countdown moves and whose buttons say QQ is missing', async () => {
  await page.getByRole('button', { name: '创建账号' }).click();
  const countdown = page.getByText(/^\d\d:\d\d:\d\d 后结束$/);
  await countdown.waitFor();
  const first = await countdown.textContent();
  assert.match(first ?? '', /^15:59:(4[01]|3\d) 后结束$/);
  await page.waitForFunction((shown) => !document.body.innerText.includes(shown ?? ''), first, { timeout: 5_000 });
  assert.notEqual(await countdown.textContent(), first);
  for (const text of ['账号中心', '限时秒杀Quillet账号', '永久账号', '¥19.8', '原价: 30.8', '会员权益', '源码库']) {
    await page.getByText(text, { exact: true }).waitFor();
  }
  await screenshot(page, 'shop');

  await page.getByRole('button', { name: '确认购买' }).click();
  await page.getByText('跳转失败，请检查是否安装QQ', { exact: true }).waitFor();
  await page.waitForTimeout(400); // the snack-bar's fade-in, for the picture only
  await screenshot(page, 'shop-notice');
  await page.getByRole('button', { name: 'Q群' }).click();
  await page.getByText('跳转失败，请检查是否安装QQ，或直接扫码加入').waitFor();

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('登陆账号').waitFor();
});

test('a wrong password says so and stays; the right one closes the page and "我的" shows the user', async () => {
  await field('输入用户名/邮箱').fill(ACCOUNT);
  await field('请输入密码').fill(WRONG_PASSWORD);
  await submit().click();
  await page.getByText('账号/密码不存在！').waitFor();
  await screenshot(page, 'login-wrong');
  assert.equal(await page.getByText('登陆账号').count(), 1);

  await field('请输入密码').fill(PASSWORD);
  await submit().click();
  await page.getByText('登陆成功').waitFor();
  await page.getByText('登陆账号').waitFor({ state: 'detached' });
  await page.getByText('演示用户').waitFor();
  await screenshot(page, 'profile-signed-in');
  for (const line of consoleLines) {
    assert.equal(
      line.includes(PASSWORD) || line.includes(WRONG_PASSWORD),
      false,
      `a log line carries the password: ${line}`,
    );
  }
});

test('a reload signs the saved user in again without asking', async () => {
  await page.reload();
  await openHome();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('演示用户').waitFor();
  assert.equal(await page.getByRole('button', { name: '点击登陆' }).count(), 0);
});

test('a newer version shows the dialog 2 s after the home page; it stays through back, Escape and taps beside it', async () => {
  await service.close();
  service = await startService({ dataDir, announceVersion: NEWER });
  await page.reload();
  await openHome();
  const shownAt = Date.now();
  const title = page.getByText(`发现新版本 v${NEWER}`);
  assert.equal(await title.count(), 0, 'the check waits before it asks');
  await title.waitFor({ timeout: 10_000 });
  const delay = Date.now() - shownAt;
  console.log(`update dialog after ${delay} ms`);
  assert.ok(delay >= 1_000, `the dialog came after ${delay} ms`);
  await page.getByText('更新内容：').waitFor();
  await page.getByText(/全新首页布局/).waitFor();
  await screenshot(page, 'update-dialog');
  const checks = (await service.requests()).filter((r) => r.path.endsWith('News.php'));
  assert.equal(checks.length, 1);

  await page.keyboard.press('Escape');
  assert.equal(await page.goBack(), null, 'the app keeps no browser history to go back through');
  // Beside the card: a banner, then the "我的" tab. Neither may take the tap.
  await page.mouse.click(20, 120);
  await page.mouse.click(380, 840);
  await page.waitForTimeout(500);
  assert.equal(await title.isVisible(), true);
  assert.equal(
    await page.getByRole('tab', { name: '首页', selected: true }).count(),
    1,
    'the tab bar beneath took a tap',
  );
  assert.equal(await page.getByRole('button', { name: '返回' }).count(), 0, 'a banner beneath took a tap');

  await page.getByRole('button', { name: '加入官方QQ群' }).click();
  await page.getByText('跳转失败，请检查是否安装QQ，或直接扫码加入').waitFor();
  await screenshot(page, 'update-dialog-notice');
  assert.equal(await title.isVisible(), true);
});

test('"立即更新" opens the browser over the dialog, and its back arrow returns to the dialog', async () => {
  await page.getByRole('button', { name: '立即更新' }).click();
  const back = page.getByRole('button', { name: '返回' });
  await back.waitFor();
  await page.waitForTimeout(1_500);
  await screenshot(page, 'update-browser');
  assert.equal(await page.getByText(`发现新版本 v${NEWER}`).isVisible(), false);

  await back.click();
  await page.getByText(`发现新版本 v${NEWER}`).waitFor();
  await screenshot(page, 'update-dialog-again');
  assert.deepEqual(errors, []);
});
