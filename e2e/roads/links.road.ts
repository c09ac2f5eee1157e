/**
 * Links from the service that are not web addresses never load in the in-app browser:
 * the page says it cannot open them, and no frame is made for them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { firstHomeRow, openPhonePage, saveCredentials, screenshot, skipSplash } from '../harness';
import { openRoad } from '../road';

const road = openRoad({ page: false });

const LINKS = [
  'javascript:document.title="pwned"',
  'file:///etc/passwd',
  'data:text/html,<script>document.title="pwned"</script>',
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
];

for (const link of LINKS) {
  test(`a download link ${link.split(':')[0]}: never loads`, async () => {
    await road.service.control({ linkOverride: link });
    const { page, context, errors } = await openPhonePage(road.browser);
    await page.goto(road.host.url);
    await saveCredentials(page, 'demo', 'demo123456');
    await page.reload();
    await skipSplash(page);
    await firstHomeRow(page).click();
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
