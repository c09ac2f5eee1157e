import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot, skipSplash } from '../harness';
import { openRoad } from '../road';

const ACCOUNT = 'demo';
const PASSWORD = 'demo123456';
const WRONG_PASSWORD = 'not-the-password';
const NEWER = '1.0.1';

const road = openRoad();

const field = (hint: string) => road.page.getByPlaceholder(hint);
const submit = () => road.page.getByRole('button', { name: '开始登陆' });

test('"我的" → "点击登陆" opens the login page, whose button waits for both texts', async () => {
  // Opened as the tab's only history entry, as a phone opens the app: the browser's back
  // then has nowhere to go, and any effect of a back attempt would be the app's own.
  await road.page.evaluate((url) => location.replace(url), road.host.url);
  await road.page.waitForURL(road.host.url);
  await skipSplash(road.page);
  await road.page.getByRole('tab', { name: '我的' }).click();
  await road.page.getByRole('button', { name: '点击登陆' }).click();
  await road.page.getByText('登陆账号').waitFor();
  assert.equal(await field('请输入密码').getAttribute('type'), 'password');
  assert.equal(await submit().isDisabled(), true);
  await field('输入用户名/邮箱').fill('   ');
  await field('请输入密码').fill('   ');
  assert.equal(await submit().isDisabled(), true);
  await screenshot(road.page, 'login');
});

test('"创建账号" opens the shop page, whose countdown moves and whose buttons say QQ is missing', async () => {
  await road.page.getByRole('button', { name: '创建账号' }).click();
  const countdown = road.page.getByText(/^\d\d:\d\d:\d\d 后结束$/);
  await countdown.waitFor();
  const first = await countdown.textContent();
  assert.match(first ?? '', /^15:59:(4[01]|3\d) 后结束$/);
  await road.page.waitForFunction((shown) => !document.body.innerText.includes(shown ?? ''), first, { timeout: 5_000 });
  assert.notEqual(await countdown.textContent(), first);
  for (const text of ['账号中心', '限时秒杀Quillet账号', '永久账号', '¥19.8', '原价: 30.8', '会员权益', '源码库']) {
    await road.page.getByText(text, { exact: true }).waitFor();
  }
  await screenshot(road.page, 'shop');

  await road.page.getByRole('button', { name: '确认购买' }).click();
  await road.page.getByText('跳转失败，请检查是否安装QQ', { exact: true }).waitFor();
  await road.page.waitForTimeout(400); // the snack-bar's fade-in, for the picture only
  await screenshot(road.page, 'shop-notice');
  await road.page.getByRole('button', { name: 'Q群' }).click();
  await road.page.getByText('跳转失败，请检查是否安装QQ，或直接扫码加入').waitFor();

  await road.page.getByRole('button', { name: '返回' }).click();
  await road.page.getByText('登陆账号').waitFor();
});

test('a wrong password says so and stays; the right one closes the page and "我的" shows the user', async () => {
  await field('输入用户名/邮箱').fill(ACCOUNT);
  await field('请输入密码').fill(WRONG_PASSWORD);
  await submit().click();
  await road.page.getByText('账号/密码不存在！').waitFor();
  await screenshot(road.page, 'login-wrong');
  assert.equal(await road.page.getByText('登陆账号').count(), 1);

  await field('请输入密码').fill(PASSWORD);
  await submit().click();
  await road.page.getByText('登陆成功').waitFor();
  await road.page.getByText('登陆账号').waitFor({ state: 'detached' });
  await road.page.getByText('演示用户').waitFor();
  await screenshot(road.page, 'profile-signed-in');
  for (const line of road.consoleLines) {
    assert.equal(
      line.includes(PASSWORD) || line.includes(WRONG_PASSWORD),
      false,
      `a log line carries the password: ${line}`,
    );
  }
});

test('a reload signs the saved user in again without asking', async () => {
  await road.page.reload();
  await skipSplash(road.page);
  await road.page.getByRole('tab', { name: '我的' }).click();
  await road.page.getByText('演示用户').waitFor();
  assert.equal(await road.page.getByRole('button', { name: '点击登陆' }).count(), 0);
});

test('a newer version shows the dialog 2 s after the home page; it stays through back, Escape and taps beside it', async () => {
  await road.restartService({ announceVersion: NEWER });
  await road.page.reload();
  await skipSplash(road.page);
  const shownAt = Date.now();
  const title = road.page.getByText(`发现新版本 v${NEWER}`);
  assert.equal(await title.count(), 0, 'the check waits before it asks');
  await title.waitFor({ timeout: 10_000 });
  const delay = Date.now() - shownAt;
  console.log(`update dialog after ${delay} ms`);
  assert.ok(delay >= 1_000, `the dialog came after ${delay} ms`);
  await road.page.getByText('更新内容：').waitFor();
  await road.page.getByText(/全新首页布局/).waitFor();
  await screenshot(road.page, 'update-dialog');
  const checks = (await road.service.requests()).filter((r) => r.path.endsWith('News.php'));
  assert.equal(checks.length, 1);

  await road.page.keyboard.press('Escape');
  assert.equal(await road.page.goBack(), null, 'the app keeps no browser history to go back through');
  // Beside the card: a banner, then the "我的" tab. Neither may take the tap.
  await road.page.mouse.click(20, 120);
  await road.page.mouse.click(380, 840);
  await road.page.waitForTimeout(500);
  assert.equal(await title.isVisible(), true);
  assert.equal(
    await road.page.getByRole('tab', { name: '首页', selected: true }).count(),
    1,
    'the tab bar beneath took a tap',
  );
  assert.equal(await road.page.getByRole('button', { name: '返回' }).count(), 0, 'a banner beneath took a tap');

  await road.page.getByRole('button', { name: '加入官方QQ群' }).click();
  await road.page.getByText('跳转失败，请检查是否安装QQ，或直接扫码加入').waitFor();
  await screenshot(road.page, 'update-dialog-notice');
  assert.equal(await title.isVisible(), true);
});

test('"立即更新" opens the browser over the dialog, and its back arrow returns to the dialog', async () => {
  await road.page.getByRole('button', { name: '立即更新' }).click();
  const back = road.page.getByRole('button', { name: '返回' });
  await back.waitFor();
  await road.page.waitForTimeout(1_500);
  await screenshot(road.page, 'update-browser');
  assert.equal(await road.page.getByText(`发现新版本 v${NEWER}`).isVisible(), false);

  await back.click();
  await road.page.getByText(`发现新版本 v${NEWER}`).waitFor();
  await screenshot(road.page, 'update-dialog-again');
  assert.deepEqual(road.errors, []);
});
