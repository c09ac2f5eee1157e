/*
 * Serves the `blocked` build and follows its one way forward: the environment warning, the exit
 * button, then the stopped notice. The tests share one browser, and each host goes into `hosts` at
 * once, so `after` closes it even when a step fails.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openPhonePage, screenshot, serveBuild, type Running } from '../harness';

let browser: Browser;
const hosts: Running[] = [];

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
  await Promise.all(hosts.map((h) => h.close()));
});

test('a device that fails the environment check opens on the blocked page and nowhere else', async () => {
  const host = await serveBuild('blocked');
  hosts.push(host);
  const { page, errors } = await openPhonePage(browser);
  await page.goto(host.url);
  await page.getByText('设备环境异常').waitFor();
  await screenshot(page, 'blocked');
  await page.getByRole('button', { name: '退出应用' }).click();
  await page.getByText('应用已停止运行，请关闭此页面。').waitFor();
  // `count()` does not wait, so it comes after the stopped notice has appeared.
  assert.equal(await page.getByText('跳过').count(), 0);
  assert.deepEqual(errors, []);
});
