/**
 * The browser's back button in the web build, against the reference service: every
 * page the app opens is an entry of the browser's history, so back closes the top
 * page and shows the page beneath, with the app still the page it was (no reload),
 * and leaves the app only from its first page. A reload starts the app from its
 * splash page, as a cold start does, and the history keeps working after it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  detailDownload,
  firstHomeRow,
  openPhonePage,
  saveCredentials,
  SERVICE_URL,
  shown,
  skipSplash,
} from '../harness';
import { openRoad } from '../road';

const road = openRoad({ page: false });

/** The app opened from another page, so that a step back in the history could leave it. */
async function openApp(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.goto(road.host.url);
  await skipSplash(page);
  await markLoad(page);
}

/** A mark on the window that only a new load of the page takes away. */
const markLoad = (page: Page) => page.evaluate(() => Object.assign(window, { roadMark: 'still here' }));

/** Whether the app is the same load it was, at its own address. */
async function sameLoad(page: Page): Promise<boolean> {
  const { origin, pathname } = new URL(page.url());
  return (
    `${origin}${pathname}` === road.host.url &&
    (await page.evaluate(() => (window as { roadMark?: string }).roadMark)) === 'still here'
  );
}

/** The browser's back button, and the app's answer to it settled. */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForTimeout(300);
}

/** The name of the first record of the home list whose detail has a download link. */
async function firstLinkedName(): Promise<string> {
  const ask = async (path: string, fields: string[][]) => {
    const query = new URLSearchParams([['admin', '1000000001'], ['user', '100000'], ['password', '654321'], ...fields]);
    return ((await (await fetch(`${SERVICE_URL}${path}?${query}`)).json()) as { data: unknown }).data;
  };
  const items = (await ask('main/backend/application/AppList.php', [
    ['num', '0'],
    ['load_num', '10'],
  ])) as { id: string; name: string }[];
  for (const item of items) {
    const detail = (await ask('main/backend/application/AppQuery.php', [['id', item.id]])) as { link?: string };
    if (detail.link) return item.name;
  }
  throw new Error('no record with a link among the first ten');
}

type Opened = { what: string; open(page: Page): Promise<Locator>; beneath(page: Page): Locator };

const PAGES: Opened[] = [
  {
    what: 'a detail page',
    async open(page) {
      await firstHomeRow(page).tap();
      return detailDownload(page);
    },
    beneath: (page) => firstHomeRow(page),
  },
  {
    what: 'the search page',
    async open(page) {
      await shown(page.getByRole('search', { name: '想找什么？' })).tap();
      return shown(page.getByLabel('搜索内容'));
    },
    beneath: (page) => firstHomeRow(page),
  },
  {
    what: 'the login page',
    async open(page) {
      await page.getByRole('tab', { name: '我的' }).tap();
      await shown(page.getByRole('button', { name: '点击登陆' })).tap();
      return shown(page.getByText('登陆账号'));
    },
    beneath: (page) => shown(page.getByRole('button', { name: '点击登陆' })),
  },
];

for (const { what, open, beneath } of PAGES) {
  test(`back from ${what} shows the page beneath it, in the same load of the app`, async () => {
    const { page, context, errors } = await openPhonePage(road.browser, { touch: true });
    await openApp(page);
    const opened = await open(page);
    await opened.waitFor();
    await back(page);
    await beneath(page).waitFor();
    assert.equal(await opened.count(), 0, `${what} is closed`);
    assert.ok(await sameLoad(page), 'the app was not loaded again');
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('back from the browser page shows the detail page beneath it, and back again the home page', async () => {
  const { page, context, errors } = await openPhonePage(road.browser, { touch: true });
  await openApp(page);
  await saveCredentials(page, 'demo', 'demo123456');
  await page.reload();
  await skipSplash(page);
  await markLoad(page);
  await shown(page.getByRole('button', { name: new RegExp(await firstLinkedName()) })).tap();
  await detailDownload(page).tap();
  const action = page.getByText(/^真实加载进度：\d+%$/).or(page.getByRole('button', { name: '在浏览器中打开' }));
  await shown(action).waitFor();

  await back(page);
  await detailDownload(page).waitFor();
  assert.equal(await action.count(), 0, 'the browser page is closed');
  await back(page);
  await firstHomeRow(page).waitFor();
  assert.equal(await detailDownload(page).count(), 0, 'the detail page is closed');
  assert.ok(await sameLoad(page));
  assert.deepEqual(errors, []);
  await context.close();
});

test('back from the first page leaves the app for the page before it', async () => {
  const { page, context } = await openPhonePage(road.browser, { touch: true });
  await openApp(page);
  await firstHomeRow(page).tap();
  await detailDownload(page).waitFor();
  await back(page);
  await firstHomeRow(page).waitFor();
  await page.goBack();
  assert.equal(page.url(), 'about:blank');
  await context.close();
});

test('a reload starts from the splash page; the pages and the back button work after it, the earlier entries too', async () => {
  const { page, context, errors } = await openPhonePage(road.browser, { touch: true });
  await openApp(page);
  await firstHomeRow(page).tap();
  await detailDownload(page).waitFor();
  await page.reload();
  await skipSplash(page);
  await markLoad(page);

  await firstHomeRow(page).tap();
  await detailDownload(page).waitFor();
  await back(page);
  await firstHomeRow(page).waitFor();
  assert.equal(await detailDownload(page).count(), 0);
  // The entry of the home page from before the reload: the app shows its home page again.
  await back(page);
  await firstHomeRow(page).waitFor();
  assert.ok(await sameLoad(page), 'an entry from before the reload is still the app, not a new load');
  await page.goBack();
  assert.equal(page.url(), 'about:blank');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a step back during the splash after a reload keeps the splash, whose way out signs the saved user in', async () => {
  const { page, context, errors } = await openPhonePage(road.browser, { touch: true });
  await openApp(page);
  await saveCredentials(page, 'demo', 'demo123456');
  await firstHomeRow(page).tap();
  await detailDownload(page).waitFor();
  await page.reload();
  await markLoad(page);
  const skip = page.getByRole('button', { name: /^跳过/ });
  await skip.waitFor();

  // An entry from before the reload: the splash stays where it is, as the phone's back leaves it.
  await page.goBack();
  await page.waitForTimeout(300);
  assert.equal(await skip.count(), 1, 'the splash page is still shown');
  assert.ok(await sameLoad(page), 'the app was not loaded again');

  await skipSplash(page);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByText('演示用户').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
