/**
 * Links from the service that are not web addresses never load in the in-app browser:
 * the page says it cannot open them, and no frame is made for them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  launchBrowser,
  openPhonePage,
  saveCredentials,
  screenshot,
  serveBuild,
  skipSplash,
  startService,
  type Running,
  type TestService,
} from '../harness';

let browser: Browser;
let service: TestService;
let host: Running;

before(async () => {
  service = await startService();
  host = await serveBuild('main');
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await host?.close();
  await service?.close();
});

const LINKS = [
  'javascript:document.title="pwned"',
  'file:///etc/passwd',
  'data:text/html,<script>document.title="pwned"</script>',
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
];

for (const link of LINKS) {
  test(`a download link ${link.split(':')[0]}: never loads`, async () => {
    await service.control({ linkOverride: link });
    const { page, context, errors } = await openPhonePage(browser);
    await page.goto(host.url);
    await saveCredentials(page, 'demo', 'demo123456');
    await page.reload();
    await skipSplash(page);
    await page
      .getByRole('button', { name: /↓ 点击查看/ })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByRole('button', { name: /^下载\d/ }).click();
    await page.getByText('无法打开此链接').waitFor();
    assert.equal(await page.locator('iframe').count(), 0);
    assert.notEqual(await page.title(), 'pwned');
    await screenshot(page, `link-refused-${link.split(':')[0]}`);

    // The banner's link goes the same way.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
    await page.getByRole('link', { name: /^广告/ }).filter({ visible: true }).first().click();
    await page.getByText('无法打开此链接').waitFor();
    assert.equal(await page.locator('iframe').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
}
