/**
 * What the web build puts on the screen frame by frame, as a phone's browser shows it
 * (the compositor's own frames): no frame goes blank while the home tabs or the shell's
 * tabs change, a page opened for the first time paints a top bar in every frame from
 * the tap on (the pages that slide come in from the right over the page beneath), and
 * the pinned bulletin and tabs hold their place in every frame of a fling.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { describeFrames, firstRowOfColour, framesDuring, paintIn, type Frame, type Rect } from '../frames';
import {
  detailDownload,
  firstHomeRow,
  openPhonePage,
  saveCredentials,
  shown,
  skipSplash,
  withoutBanners,
} from '../harness';
import { openRoad } from '../road';
import { swipe, touch } from '../touch';

const road = openRoad({ page: false });

/** Below this many painted pixels an area counts as blank (a blank one has none at all). */
const PAINTED = 200;

const TOP_BAR: Rect = { x: 0, y: 0, width: 412, height: 52 };
const BODY: Rect = { x: 0, y: 60, width: 412, height: 720 };
/** The home tab's content below the header, in two halves: a tab sliding in or out covers one of them. */
const HOME_LEFT: Rect = { x: 0, y: 330, width: 206, height: 450 };
const HOME_RIGHT: Rect = { x: 206, y: 330, width: 206, height: 450 };
/** Right of the category column: the selected category's list. */
const CATEGORY_LIST: Rect = { x: 90, y: 120, width: 320, height: 600 };

/** A touch page on the app's home list, banners turned off so that only what the road does moves. */
async function openHome(page: Page): Promise<void> {
  await withoutBanners(page);
  await page.goto(road.host.url);
  await skipSplash(page);
  await firstHomeRow(page).waitFor();
  // The pictures are in, so none comes into the frames the road watches.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

/** Asserts that each of `areas` is painted in every one of `frames` after the first, the screen before the change. */
async function assertPainted(page: Page, frames: readonly Frame[], areas: Record<string, Rect>, what: string) {
  assert.ok(frames.length > 1, `${what}: the screen changed`);
  const changed = frames.slice(1);
  for (const [name, rect] of Object.entries(areas)) {
    const paint = await paintIn(page, changed, rect);
    const blank = describeFrames(changed, paint, (p) => p < PAINTED);
    assert.equal(blank, '', `${what}: ${name} blank in frames (painted pixels) ${blank}`);
  }
}

test('a change of home tab draws the tab going and the tab coming in every frame: taps, and released swipes', async () => {
  const { page, context, errors } = await openPhonePage(road.browser, { touch: true });
  await openHome(page);
  const halves = { 'the left half': HOME_LEFT, 'the right half': HOME_RIGHT };
  const changes: [string, () => Promise<unknown>][] = [
    ['a tap on 免费, its first showing', () => shown(page.getByRole('tab', { name: '免费' })).tap()],
    ['a tap on 资源', () => shown(page.getByRole('tab', { name: '资源' })).tap()],
    ['a swipe to 免费, let go', () => swipe(page, 350, 560, -250, 8)],
    ['a swipe back to 资源, let go', () => swipe(page, 60, 560, 250, 8)],
  ];
  for (const [what, change] of changes) {
    const frames = await framesDuring(page, async () => void (await change()), 1200);
    await assertPainted(page, frames, halves, what);
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test("a change of the shell's tab paints the tab coming in its first frame, the category list too", async () => {
  const { page, context, errors } = await openPhonePage(road.browser, { touch: true });
  await openHome(page);
  for (const [name, areas] of [
    ['分类', { 'the top bar': TOP_BAR, 'the category list': CATEGORY_LIST }],
    ['我的', { 'the page': BODY }],
    ['首页', { 'the top bar': TOP_BAR, 'the home list': { ...HOME_LEFT, width: 412 } }],
    ['分类', { 'the top bar': TOP_BAR, 'the category list': CATEGORY_LIST }],
  ] as const) {
    const frames = await framesDuring(page, () => page.getByRole('tab', { name }).tap(), 800);
    await assertPainted(page, frames, areas, `the shell's tab ${name}`);
  }
  assert.deepEqual(errors, []);
  await context.close();
});

type FirstOpen = {
  what: string;
  open(page: Page): Promise<void>;
  /** What the page shows once it is open. */
  mark(page: Page): Locator;
  /** The first keyframe of the page's motion in, as the native stack's transition for its route gives it. */
  comesFrom: string | undefined;
};

const SIGNED_OUT: FirstOpen[] = [
  {
    what: 'the detail page',
    open: (page) => firstHomeRow(page).tap(),
    mark: (page) => shown(page.getByRole('progressbar', { name: '正在加载' })).or(detailDownload(page)),
    comesFrom: 'translateX(100%)',
  },
  {
    what: 'the search page',
    open: (page) => shown(page.getByRole('search', { name: '想找什么？' })).tap(),
    mark: (page) => shown(page.getByText('历史搜索')),
    comesFrom: 'translateX(100%)',
  },
  {
    what: 'the login page',
    async open(page) {
      await page.getByRole('tab', { name: '我的' }).tap();
      await shown(page.getByRole('button', { name: '点击登陆' })).tap();
    },
    mark: (page) => shown(page.getByText('登陆账号')),
    comesFrom: 'translateX(10%)',
  },
  {
    what: 'the shop page',
    open: (page) => shown(page.getByRole('button', { name: '创建账号' })).tap(),
    mark: (page) => shown(page.getByRole('button', { name: '确认购买' })),
    comesFrom: 'translateX(100%)',
  },
];

/** The first transforms of the motions the app runs on the page now (not its looping CSS animations). */
const motions = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => !(a instanceof CSSAnimation) && !(a instanceof CSSTransition))
      .map((a) => (a.effect as KeyframeEffect | null)?.getKeyframes()[0]?.transform)
      .filter((t): t is string => typeof t === 'string'),
  );

async function assertFirstOpen(page: Page, { what, open, mark, comesFrom }: FirstOpen) {
  let during: string[] = [];
  const frames = await framesDuring(
    page,
    async () => {
      await open(page);
      await mark(page).waitFor({ state: 'attached' });
      during = await motions(page);
    },
    800,
  );
  await assertPainted(page, frames, { 'the top bar': TOP_BAR, 'the page': BODY }, `${what}, opened`);
  await mark(page).waitFor();
  if (comesFrom) assert.ok(during.includes(comesFrom), `${what} moves in from ${comesFrom} (${during.join(', ')})`);
  else assert.deepEqual(during, [], `${what} is shown at once`);
}

test('each page opened for the first time paints a top bar and its body in every frame, and comes in as its route says', async () => {
  const { page, context, errors } = await openPhonePage(road.browser, { touch: true });
  await openHome(page);
  for (const opened of SIGNED_OUT) {
    await assertFirstOpen(page, opened);
    if (opened.what === 'the detail page' || opened.what === 'the search page') {
      await page.goBack();
      await firstHomeRow(page).waitFor();
    }
  }

  // The browser page opens from a signed-in user's download button.
  const signedIn = await openPhonePage(road.browser, { touch: true });
  await signedIn.page.goto(road.host.url);
  await saveCredentials(signedIn.page, 'demo', 'demo123456');
  await openHome(signedIn.page);
  await firstHomeRow(signedIn.page).tap();
  await detailDownload(signedIn.page).waitFor();
  await assertFirstOpen(signedIn.page, {
    what: 'the browser page',
    open: () => detailDownload(signedIn.page).tap(),
    mark: (p) => shown(p.getByText(/^真实加载进度：\d+%$/).or(p.getByRole('button', { name: '在浏览器中打开' }))),
    comesFrom: undefined,
  });
  assert.deepEqual([...errors, ...signedIn.errors], []);
  await signedIn.context.close();
  await context.close();
});

test('the pinned bulletin and tabs stay within 2 px of their place in every frame of a fling', async () => {
  const { page, context, errors } = await openPhonePage(road.browser, { touch: true });
  await openHome(page);
  const scrollTop = () =>
    page.evaluate(() =>
      Math.max(...[...document.querySelectorAll('[data-testid="resource-list"]')].map((l) => l.scrollTop)),
    );
  // Past the carousel, so the strip is pinned from the first frame to the last.
  await firstHomeRow(page).evaluate((row) => {
    let list = row.parentElement;
    while (list && list.getAttribute('data-testid') !== 'resource-list') list = list.parentElement;
    if (list) list.scrollTop = 400;
  });
  await page.waitForTimeout(800);
  const from = await scrollTop();

  const frames = await framesDuring(
    page,
    () => touch(page, [[[206, 700]], [[206, 620]], [[206, 540]], [[206, 460]], [[206, 380]], [[206, 300]], []], 8),
    1500,
  );
  assert.ok((await scrollTop()) > from + 300, 'the fling scrolled the list');
  assert.ok(frames.length > 20, `the fling moved the screen (${frames.length} frames)`);

  // The selected tab's title and underline, in the accent colour, in the column through its middle.
  const strip = await firstRowOfColour(page, frames, { x: 51, fromY: 60, rgb: [0x19, 0x76, 0xd2] });
  const place = strip[0]!;
  assert.ok(place > 60, `the strip is on the screen (${place})`);
  const off = describeFrames(frames, strip, (y) => Math.abs(y - place) > 2);
  assert.equal(off, '', `the strip left its place (${place}) in frames ${off}`);
  assert.deepEqual(errors, []);
  await context.close();
});
