/**
 * A phone's fingers on the app in a phone's browser, against the reference service:
 * the browser takes none of the app's gestures (a pinch never zooms the page, in the
 * image viewer or anywhere else, and a sideways swipe anywhere, on the lists, the tabs,
 * the top bar or from the screen's edge, never steps back in the browser's history),
 * the viewer's pinch follows the fingers from their first move, and neither a
 * two-finger tap nor a double tap does anything surprising. The page declares its
 * language, and the browser page's action has its tooltip.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { detailDownload, firstHomeRow, openPhonePage, saveCredentials, skipSplash, withoutBanners } from '../harness';
import { openRoad } from '../road';
import { pageZoom, pinch, swipe, touch, viewerAtRest, viewerTransform } from '../touch';

const road = openRoad({ page: false });

const SCREEN = { width: 412, height: 860 };
const VIEWER = '查看大图，轻触关闭';

/**
 * The app, opened from another page (so that a step back in the browser's history
 * would leave it), with a mark on its window that only an unload would take away.
 * Banners are turned off: the carousel's own turning is no part of these roads.
 */
async function openApp(page: Page): Promise<void> {
  await withoutBanners(page);
  await page.goto('about:blank');
  await page.goto(road.host.url);
  await skipSplash(page);
  await page.evaluate(() => Object.assign(window, { roadMark: 'still here' }));
}

/**
 * Whether the app is the same page load it was, on the same page: not unloaded, and
 * not stepped back in the browser's history, which names each page of the app.
 */
async function stillLoaded(page: Page, at: string): Promise<boolean> {
  return (
    new URL(page.url()).origin === new URL(road.host.url).origin &&
    page.url() === at &&
    (await page.evaluate(() => (window as { roadMark?: string }).roadMark)) === 'still here'
  );
}

async function openFirstDetail(page: Page) {
  await firstHomeRow(page).tap();
  const download = detailDownload(page);
  await download.waitFor();
  return download;
}

/** Touches at one point: down and up, `times` times, `gapMs` apart. */
async function taps(page: Page, points: readonly (readonly [number, number])[], times = 1, gapMs = 80) {
  for (let i = 0; i < times; i++) {
    await touch(page, [points, []], 30);
    await page.waitForTimeout(gapMs);
  }
}

test('the image viewer keeps its gestures: a pinch zooms the picture about the fingers, never the page', async () => {
  const { page, context, errors } = await openPhonePage(road.browser, { touch: true });
  await openApp(page);
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
  await openFirstDetail(page);
  const detailAt = page.url();

  await page.getByRole('button', { name: '查看截图1' }).tap();
  const viewer = page.getByRole('button', { name: VIEWER });
  await viewer.waitFor();
  await page.waitForTimeout(800); // the fade-in, and the picture's size known

  // Two fingers spread twice as far apart around a point off the centre (the largest
  // scale of a phone's screenshot here is about 2.35).
  const at = { x: 120, y: 300 };
  await pinch(page, at.x, at.y, 80, 160);
  const zoom = await viewerAtRest(page);
  assert.equal(await pageZoom(page), 1, 'the browser did not zoom the page');
  assert.ok(Math.abs(zoom.scale - 2) < 0.01, `twice as far apart is twice the size (${zoom.scale})`);
  // The point of the picture that was between the fingers is still between them.
  const cx = SCREEN.width / 2;
  const cy = SCREEN.height / 2;
  const drawn = { x: cx + zoom.x + zoom.scale * (at.x - cx), y: cy + zoom.y + zoom.scale * (at.y - cy) };
  assert.ok(Math.hypot(drawn.x - at.x, drawn.y - at.y) < 2, `the fingers hold their point (${JSON.stringify(drawn)})`);

  // A drag far to the right moves the zoomed picture to its edge, not the browser back.
  await swipe(page, 60, 500, 300);
  const dragged = await viewerAtRest(page);
  assert.ok(dragged.x > zoom.x, 'the drag moved the picture');
  assert.ok(await stillLoaded(page, detailAt), 'the swipe stayed in the app');

  // Two fingers squeezed below the fitted size spring back to it when they lift.
  await pinch(page, 206, 430, 300, 30);
  assert.deepEqual(await viewerAtRest(page), { scale: 1, x: 0, y: 0 });
  assert.equal(await pageZoom(page), 1);

  // A two-finger tap is no tap: the viewer stays.
  await taps(page, [
    [150, 400],
    [260, 400],
  ]);
  await page.waitForTimeout(600);
  assert.equal(await viewer.count(), 1, 'a two-finger tap leaves the viewer open');
  assert.deepEqual(await viewerTransform(page), { scale: 1, x: 0, y: 0 });

  // A double tap closes the viewer once; the second tap does not open it again.
  await taps(page, [[206, 300]], 2);
  await viewer.waitFor({ state: 'detached' });
  await page.waitForTimeout(1000);
  assert.equal(await viewer.count(), 0, 'the double tap did not reopen the viewer');
  assert.equal(await pageZoom(page), 1, 'the page is not zoomed after the viewer closed');

  assert.ok(await stillLoaded(page, detailAt));
  assert.deepEqual(errors, []);
  await context.close();
});

test('a 300-point swipe to the right leaves the app on its page: the detail page and the browser page', async () => {
  const { page, context, errors } = await openPhonePage(road.browser, { touch: true });
  await openApp(page);
  await saveCredentials(page, 'demo', 'demo123456');
  await page.reload();
  await skipSplash(page);
  await page.evaluate(() => Object.assign(window, { roadMark: 'still here' }));

  const download = await openFirstDetail(page);
  const detailAt = page.url();
  for (const y of [250, 600]) {
    await swipe(page, 10, y, 300);
    await page.waitForTimeout(500);
    assert.ok(await stillLoaded(page, detailAt), `the swipe at ${y} on the detail page stayed in the app`);
    await download.waitFor();
  }

  await download.tap();
  const action = page.getByRole('button', { name: '在浏览器中打开' });
  await action.waitFor();
  const browserAt = page.url();
  await swipe(page, 10, 400, 300);
  await page.waitForTimeout(500);
  assert.ok(await stillLoaded(page, browserAt), 'the swipe on the browser page stayed in the app');
  await action.waitFor();

  // A mouse resting on the action shows its tooltip.
  const tooltip = page.getByText('在浏览器中打开', { exact: true });
  assert.equal(await tooltip.count(), 0);
  await action.hover();
  await tooltip.waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

type Surface = { what: string; reach(page: Page): Promise<void>; from: (page: Page) => Promise<[number, number]> };

const at = (x: number, y: number) => () => Promise.resolve<[number, number]>([x, y]);
const tab = (name: string) => async (page: Page) => {
  await page.getByRole('tab', { name }).filter({ visible: true }).first().tap();
  await page.waitForTimeout(600);
};
const stay = () => Promise.resolve();

/** The surfaces of the app a finger swipes sideways, in the order the road visits them. */
const SURFACES: readonly Surface[] = [
  { what: 'the 资源 list', reach: stay, from: at(60, 500) },
  { what: "the home page's edge", reach: stay, from: at(1, 500) },
  {
    what: 'the home tab strip',
    reach: stay,
    from: async (page) => {
      const strip = (await page.getByRole('tablist').filter({ visible: true }).first().boundingBox())!;
      return [60, strip.y + strip.height / 2];
    },
  },
  { what: 'the carousel', reach: stay, from: at(60, 140) },
  { what: "the home page's top bar", reach: stay, from: at(60, 28) },
  { what: 'the 免费 list', reach: tab('免费'), from: at(60, 500) },
  { what: 'the category list', reach: tab('分类'), from: at(120, 500) },
  { what: 'the category column and the edge beside it', reach: stay, from: at(8, 300) },
  { what: 'the profile page', reach: tab('我的'), from: at(60, 400) },
  {
    what: 'the search page',
    async reach(page) {
      await tab('首页')(page);
      await page.getByRole('search', { name: '想找什么？' }).filter({ visible: true }).first().tap();
      await page.getByLabel('搜索内容').filter({ visible: true }).waitFor();
      await page.waitForTimeout(600);
    },
    from: at(60, 400),
  },
  { what: "the search page's edge", reach: stay, from: at(1, 300) },
];

test('a 300-point swipe to the right anywhere in the app leaves the browser on the page it was: lists, tabs, carousel, top bars and edges', async () => {
  const { page, context, errors } = await openPhonePage(road.browser, { touch: true });
  await openApp(page);
  await firstHomeRow(page).waitFor();
  for (const { what, reach, from } of SURFACES) {
    await reach(page);
    const [x, y] = await from(page);
    const before = page.url();
    await swipe(page, x, y, 300);
    await page.waitForTimeout(500);
    assert.ok(await stillLoaded(page, before), `the swipe on ${what} stayed in the app, on its page`);
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('a pinch outside the image viewer never zooms the page: the home list, the category list, the detail page', async () => {
  const { page, context, errors } = await openPhonePage(road.browser, { touch: true });
  await openApp(page);
  await firstHomeRow(page).waitFor();
  const spread = async (where: string) => {
    await pinch(page, 206, 500, 80, 300);
    await page.waitForTimeout(500);
    assert.equal(await pageZoom(page), 1, `a pinch on ${where} left the page at its scale`);
  };
  await spread('the home list');
  await tab('分类')(page);
  await spread('the category list');
  await tab('首页')(page);
  await openFirstDetail(page);
  await spread('the detail page');
  assert.deepEqual(errors, []);
  await context.close();
});
