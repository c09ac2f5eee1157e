/**
 * Detail, browser and search pages against the reference service: a row of the
 * home list opens its detail, the download button refuses while signed out and
 * opens the record's link once signed in, and a search leaves its keyword in the
 * history across a reload.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openPhonePage, saveCredentials, screenshot, SERVICE_URL } from '../harness';
import { openRoad } from '../road';

// The build's default accounts, which the service's defaults match.
const CATALOGUE = [
  ['admin', '1000000001'],
  ['user', '100000'],
  ['password', '654321'],
];

const road = openRoad({ page: false });

async function ask(path: string, fields: string[][]): Promise<{ data: unknown }> {
  const reply = await fetch(`${SERVICE_URL}${path}?${new URLSearchParams([...CATALOGUE, ...fields])}`);
  return (await reply.json()) as { data: unknown };
}

type Item = { id: string; name: string };
type Detail = {
  ver: string;
  download: string;
  file_size: string;
  update_time: string;
  link: string | null;
  name: string;
};

const megabytes = (bytes: string) => `${(Number(bytes) / 1048576).toFixed(2)} MB`;

/** Past the splash page onto the home list. */
async function home(page: Page): Promise<void> {
  await page.goto(road.host.url);
  await page.getByRole('button', { name: /^跳过/ }).click();
  await page.getByText('资源', { exact: true }).filter({ visible: true }).first().waitFor();
}

/** The first row of the home list whose record has a download link, with its detail. */
async function firstLinkedRow(): Promise<{ item: Item; detail: Detail }> {
  const { data } = await ask('main/backend/application/AppList.php', [
    ['num', '0'],
    ['load_num', '10'],
  ]);
  for (const item of data as Item[]) {
    const detail = (await ask('main/backend/application/AppQuery.php', [['id', item.id]])).data as Detail;
    if (detail.link) return { item, detail };
  }
  throw new Error('no record with a link among the first ten');
}

test('a home row opens its detail; signed out the download refuses; signed in it opens the link in the browser page', async () => {
  const { item, detail } = await firstLinkedRow();
  const { page, context, errors } = await openPhonePage(road.browser);

  await home(page);
  await page.getByRole('button', { name: item.name }).filter({ visible: true }).first().click();
  await page.getByText(detail.name, { exact: true }).filter({ visible: true }).first().waitFor();
  for (const figure of [detail.ver, detail.download, megabytes(detail.file_size), detail.update_time]) {
    await page.getByText(figure, { exact: true }).filter({ visible: true }).first().waitFor();
  }
  for (const caption of ['源码版本', '下载次数', '源码大小', '更新时间', '源码详情', '推荐源码', '关于资源']) {
    await page.getByText(caption, { exact: true }).filter({ visible: true }).first().waitFor();
  }
  const button = page.getByRole('button', { name: `下载${megabytes(detail.file_size)}` });
  await button.waitFor();
  await screenshot(page, 'detail-signed-out');

  await button.click();
  await page.getByText('未登录', { exact: true }).waitFor();
  await screenshot(page, 'detail-refused');

  await page.getByRole('button', { name: '查看截图1' }).click();
  const viewer = page.getByRole('button', { name: '查看大图，轻触关闭' });
  await viewer.waitFor();
  await page.waitForTimeout(800); // the fade-in, so the picture is seen as it settles
  await screenshot(page, 'image-viewer');
  await viewer.click();
  await viewer.waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: '推荐源码' }).click();
  await page.getByText('暂无推荐', { exact: true }).waitFor({ state: 'visible' });
  await page.getByRole('tab', { name: '源码详情' }).click();

  // Signed in from here on; the link's page is held back a moment so the overlay shows.
  await saveCredentials(page, 'demo', 'demo123456');
  await page.route('**/download/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await home(page);
  await page.getByRole('button', { name: item.name }).filter({ visible: true }).first().click();
  await button.click();

  await page.getByText('真实加载进度：0%').waitFor();
  await page.getByText('正在加载网页...').waitFor();
  await page.getByText('加载中', { exact: true }).filter({ visible: true }).first().waitFor();
  assert.equal(await page.getByRole('button', { name: '在浏览器中打开' }).count(), 0);
  await screenshot(page, 'browser-loading');

  const action = page.getByRole('button', { name: '在浏览器中打开' });
  await action.waitFor();
  const frame = page.frameLocator('iframe');
  await frame.getByText('立即下载').waitFor();
  assert.equal(await page.getByText(/真实加载进度/).count(), 0);
  assert.equal(await page.locator('iframe').getAttribute('src'), detail.link);
  await screenshot(page, 'browser-loaded');

  // Handed to the system browser: on the web, a new tab with the record's own link.
  const [tab] = await Promise.all([context.waitForEvent('page'), action.click()]);
  await tab.waitForLoadState('domcontentloaded');
  assert.equal(tab.url(), detail.link);
  await tab.close();

  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
  await button.waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a search lists its rows, and after a reload the history shows the keywords newest first', async () => {
  const { page, context, errors } = await openPhonePage(road.browser);
  await home(page);
  await page.getByRole('search', { name: '想找什么？' }).click();
  await page.getByText('暂无历史搜索记录').waitFor();

  const field = page.getByLabel('搜索内容');
  // The button for one keyword, the keyboard's search key for the other.
  for (const [keyword, submit] of [
    ['音乐', 'button'],
    ['导航', 'key'],
  ] as const) {
    await field.fill(` ${keyword} `);
    if (submit === 'key') await field.press('Enter');
    else await page.getByRole('button', { name: '搜索', exact: true }).click();
    await page
      .getByRole('button', { name: new RegExp(keyword) })
      .filter({ visible: true })
      .first()
      .waitFor();
  }
  await page
    .getByText(/^(上拉加载更多|我也是有底线的~)$/)
    .filter({ visible: true })
    .first()
    .waitFor();
  await screenshot(page, 'search-results');

  await field.fill('没有这种资源');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await page.getByText('没有找到相关应用').waitFor();

  await home(page);
  await page.getByRole('search', { name: '想找什么？' }).click();
  await page.getByText('历史搜索', { exact: true }).waitFor();
  const entries = page.getByRole('button', { name: /^(音乐|导航|没有这种资源)$/ });
  await entries.filter({ visible: true }).first().waitFor();
  assert.deepEqual(await entries.allTextContents(), ['没有这种资源', '导航', '音乐']);
  await screenshot(page, 'search-history');

  await entries.nth(1).click();
  assert.equal(await field.inputValue(), '导航');
  assert.equal(await page.getByText('历史搜索', { exact: true }).count(), 1);
  assert.deepEqual(errors, []);
  await context.close();
});
