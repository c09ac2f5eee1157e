/**
 * The home page scrolls as one page under a finger, and the lists pull as on a phone:
 * Chromium with a touch screen, drags and swipes sent as Chrome DevTools Protocol
 * touch events, against the reference service.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { openPhonePage, screenshot, waitFor } from '../harness';
import { openRoad } from '../road';

const road = openRoad({ page: false });
let page: Page;
let cdp: CDPSession;
let errors: string[];
let consoleLines: string[];

type Point = { x: number; y: number };

/**
 * A finger from `from` to `to` in even moves over `ms`, then held still a moment (so the
 * scroll does not fling on), and lifted unless `hold`.
 */
async function drag(from: Point, to: Point, { moves = 12, ms = 300, hold = false } = {}) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= moves; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / moves, y: from.y + ((to.y - from.y) * i) / moves };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    await new Promise((done) => setTimeout(done, ms / moves));
  }
  await new Promise((done) => setTimeout(done, 150));
  if (!hold) await lift();
}

const lift = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

const listRequests = async () =>
  (await road.service.requests())
    .filter((r) => r.path.endsWith('AppList.php'))
    .map((r) => Object.fromEntries(r.fields) as Record<string, string>);

/** The list requests in the service's log, once there are any. */
const listRequestsSoon = (what: string) =>
  waitFor(async () => {
    const rs = await listRequests();
    return rs.length > 0 && rs;
  }, what);

/**
 * In the page: the list on screen whose rows name `rowText`, found from a row that is
 * painted, as the user sees it; scrolled to its top or end when `to` says so, and its
 * scroll offset then.
 */
function shownList({ rowText, to }: { rowText: string; to?: 'top' | 'end' }): number {
  // On the screen: a tab going out slides beside it, drawn until the pager rests.
  const painted = (e: Element) => {
    const box = e.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.left < innerWidth &&
      getComputedStyle(e).visibility !== 'hidden'
    );
  };
  const row = [...document.querySelectorAll('[role="button"]')].find(
    (b) => b.textContent?.includes(rowText) && painted(b),
  );
  let el = row?.parentElement ?? null;
  while (el && !(el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY)))
    el = el.parentElement;
  if (el && to) el.scrollTop = to === 'top' ? 0 : el.scrollHeight;
  return el ? el.scrollTop : Number.NaN;
}

const HOME_ROW = '↓ 点击查看 |';
const homeTop = () => page.evaluate(shownList, { rowText: HOME_ROW });
const homeTo = async (to: 'top' | 'end') => {
  await page.evaluate(shownList, { rowText: HOME_ROW, to });
  await page.waitForTimeout(400);
};

/** Where the carousel's highlighted dot is, and which of how many it is. */
async function dots() {
  return page.evaluate(() => {
    const all = [...document.querySelectorAll('[data-testid="dot"], [data-testid="dot-on"]')].filter(
      (d) => d.getBoundingClientRect().height > 0,
    );
    const on = all.findIndex((d) => d.getAttribute('data-testid') === 'dot-on');
    const box = all[on]?.getBoundingClientRect();
    return { count: all.length, on, at: box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : undefined };
  });
}

/** The middle of the carousel's centre page, where a finger would put it down. */
async function bannerCentre(): Promise<Point> {
  const { at } = await dots();
  return { x: 206, y: at!.y - 60 };
}

// Inside a suite, so that the touch page opens once the road's own set-up has run.
describe('the home page and the lists under a finger', () => {
  before(async () => {
    let context;
    ({ page, context, errors, consoleLines } = await openPhonePage(road.browser, { touch: true }));
    // The TypeScript loader names inner functions through a helper the page lacks.
    await page.addInitScript({ content: 'self.__name = self.__name || ((f) => f);' });
    cdp = await context.newCDPSession(page);
    await page.goto(road.host.url);
    await page.getByRole('button', { name: /^跳过/ }).click();
    await page.getByText(HOME_ROW).first().waitFor();
    await page.getByRole('link', { name: /^广告/ }).first().waitFor();
    await waitFor(
      async () => (await listRequests()).filter((r) => r.id === undefined).length >= 2,
      'the two first requests',
    );
    await page.waitForTimeout(1000);
  });

  test('a drag that starts on the banner scrolls the home list by about as much, and so does a wheel over the bulletin and the tabs', async () => {
    assert.equal(await homeTop(), 0);
    const banner = await bannerCentre();
    await drag(banner, { x: banner.x, y: banner.y - 200 });
    await page.waitForTimeout(400);
    const dragged = await homeTop();
    assert.ok(dragged > 160 && dragged < 230, `a 200-point drag on the banner scrolled the list ${dragged}`);
    await screenshot(page, 'home-dragged-by-banner');

    for (const [name, place] of [
      ['the bulletin', page.getByAltText('公告', { exact: true })],
      ['the tabs', page.getByRole('tab', { name: '资源', exact: true })],
    ] as const) {
      await homeTo('top');
      const box = (await place.filter({ visible: true }).first().boundingBox())!;
      await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2);
      await page.mouse.wheel(0, 300);
      await waitFor(async () => (await homeTop()) > 200, `a wheel over ${name} to scroll the list`);
    }
    await homeTo('top');
  });

  test('a sideways swipe on the banner turns exactly one page, following the finger from its first move', async () => {
    const { count } = await dots();
    assert.ok(count >= 3, `banners: ${count}`);
    // Just after a turn of its own, so none comes in the middle of the swipe.
    const first = (await dots()).on;
    await waitFor(async () => (await dots()).on !== first, 'the carousel to turn by itself', 5000);
    await page.waitForTimeout(900);
    const before = (await dots()).on;
    const banner = await bannerCentre();
    // 55% of a page, slowly: no flick; the ring has to have followed the whole way.
    const travel = 0.55 * 0.8 * 412;
    await drag(
      { x: banner.x + travel / 2, y: banner.y },
      { x: banner.x - travel / 2, y: banner.y },
      { moves: 30, ms: 1500 },
    );
    await page.waitForTimeout(600);
    assert.equal((await dots()).on, (before + 1) % count, 'a slow drag past half a page turns one page on');
    await drag({ x: 380, y: banner.y }, { x: 20, y: banner.y }, { moves: 8, ms: 120 });
    await page.waitForTimeout(600);
    assert.equal((await dots()).on, (before + 2) % count, 'a long quick swipe turns one page, not two');
    assert.equal(await homeTop(), 0, 'the list did not move');
  });

  test('a tap on a carousel dot opens nothing', async () => {
    const { at } = await dots();
    await page.touchscreen.tap(at!.x, at!.y);
    await page.waitForTimeout(1200);
    assert.equal(await page.getByRole('button', { name: '在浏览器中打开' }).count(), 0, 'no browser page');
    await page.getByText('想找什么？').waitFor({ timeout: 1000 });
  });

  test('a pull down that starts on the banner refreshes the shown list with a first page', async () => {
    await road.service.clearRequests();
    const banner = await bannerCentre();
    await drag({ x: banner.x, y: banner.y - 40 }, { x: banner.x, y: banner.y + 260 }, { moves: 15, ms: 500 });
    const sent = await listRequestsSoon('a request after the pull-down');
    assert.deepEqual(
      sent.map((r) => [r.id, r.load_num]),
      [[undefined, '10']],
    );
    assert.equal(await homeTop(), 0);
  });

  test('a pull beyond the end says "松开加载更多", and letting go asks for ten more', async () => {
    await page.waitForTimeout(1000);
    await homeTo('end');
    await page.getByText('上拉加载更多').filter({ visible: true }).waitFor();
    await road.service.clearRequests();
    await drag({ x: 206, y: 700 }, { x: 206, y: 520 }, { hold: true });
    await page.getByText('松开加载更多').filter({ visible: true }).waitFor({ timeout: 2000 });
    await screenshot(page, 'home-pulled-beyond-the-end');
    assert.deepEqual(await listRequests(), [], 'nothing is sent before the finger lets go');
    await lift();
    const sent = await listRequestsSoon('a request after letting go');
    assert.deepEqual(
      sent.map((r) => r.load_num),
      ['20'],
      'ten more than the ten the pull-down left',
    );
    await homeTo('top');
  });

  test('on the category page a pull down reloads the shown list alone, with a first page', async () => {
    await page.getByRole('tab', { name: '分类' }).click();
    await page.getByTestId('category-lists').getByText(' 网站').first().waitFor();
    await page.waitForTimeout(800);
    await road.service.clearRequests();
    await drag({ x: 250, y: 200 }, { x: 250, y: 500 }, { moves: 15, ms: 500 });
    const sent = await listRequestsSoon('a request after the pull-down');
    assert.deepEqual(
      sent.map((r) => [r.id, r.load_num]),
      [['66', '10']],
    );
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByText('想找什么？').waitFor();
  });

  test('a 300-point swipe to the right on the carousel or on a list leaves the app on its page', async () => {
    const url = page.url();
    const banner = await bannerCentre();
    for (const y of [banner.y, 600]) {
      await drag({ x: 40, y }, { x: 340, y }, { moves: 15, ms: 250 });
      await page.waitForTimeout(1200);
      assert.equal(page.url(), url, `a swipe at ${y} left the page`);
      await page.getByText('想找什么？').waitFor({ timeout: 1000 });
    }
  });

  test('a second search opens its results at their first row', async () => {
    await page.getByRole('search', { name: '想找什么？' }).click();
    const field = page.getByLabel('搜索内容');
    await field.fill('源码');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await page.getByText(HOME_ROW).filter({ visible: true }).first().waitFor();
    await page.waitForTimeout(500);
    const searchTop = () => page.evaluate(shownList, { rowText: HOME_ROW });
    await drag({ x: 206, y: 700 }, { x: 206, y: 200 }, { moves: 12, ms: 300 });
    await page.waitForTimeout(500);
    assert.ok((await searchTop()) > 150, `the first results scrolled ${await searchTop()}`);
    await field.fill('脚本');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await page.getByRole('button', { name: /脚本/ }).filter({ visible: true }).first().waitFor();
    await page.waitForTimeout(800);
    assert.equal(await searchTop(), 0, 'the new results open at their top');
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
    await page.getByText('想找什么？').waitFor();
  });

  test('each home tab keeps its own place, and switching between them sends nothing', async () => {
    const tab = (name: string) => page.getByRole('tab', { name, exact: true }).filter({ visible: true }).first();
    // The free list is made the first time its tab shows, and loads then.
    await tab('免费').click();
    await page.getByText('↓ 点击查看 | 免费').filter({ visible: true }).first().waitFor();
    await tab('资源').click();
    await homeTo('top');
    await drag({ x: 206, y: 700 }, { x: 206, y: 300 }, { moves: 12, ms: 300 });
    await page.waitForTimeout(600);
    const left = await homeTop();
    assert.ok(left > 300, `the list scrolled ${left}`);
    await page.waitForTimeout(1500);
    const requests = (await listRequests()).length;
    await tab('免费').click();
    await page.waitForTimeout(600);
    assert.equal(await page.evaluate(shownList, { rowText: '↓ 点击查看 | 免费' }), 0, 'the free list at its own top');
    await tab('资源').click();
    await waitFor(async () => Math.abs((await homeTop()) - left) < 2, `the list back at ${left}`, 2000);
    assert.equal((await listRequests()).length, requests, 'no list request');
  });

  test('no warning that the native driver is missing on the home, category and search pages', () => {
    assert.deepEqual(
      consoleLines.filter((l) => l.includes('useNativeDriver')),
      [],
    );
  });

  test('a detail page over the home list: the list holds no more rows under it, and comes back at its place with no request', async () => {
    await homeTo('top');
    await drag({ x: 206, y: 700 }, { x: 206, y: 250 }, { moves: 12, ms: 300 });
    await page.waitForTimeout(600);
    const left = await homeTop();
    const homeRows = () =>
      page.evaluate(
        (rowText) =>
          [...document.querySelectorAll('[role="button"]')].filter((b) => b.textContent?.includes(rowText)).length,
        HOME_ROW,
      );
    const before = await homeRows();
    const requests = (await listRequests()).length;
    // A tap where a finger would put it, on a row well below the pinned tabs: a click on
    // a row hidden under them would first scroll the list to bring it out.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 206, y: 500 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.getByRole('button', { name: /^下载\d/ }).waitFor();
    await page.waitForTimeout(800);
    const covered = await homeRows();
    assert.ok(covered <= before, `home rows under the detail page: ${covered}, before it ${before}`);
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
    await page.getByText(HOME_ROW).filter({ visible: true }).first().waitFor({ timeout: 2000 });
    await waitFor(async () => Math.abs((await homeTop()) - left) < 2, `the list back at ${left}`, 2000);
    assert.equal((await listRequests()).length, requests, 'no list request');
  });

  test('no console error', () => {
    assert.deepEqual(errors, []);
  });
});
