import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot, waitFor } from '../harness';
import { openRoad } from '../road';

const road = openRoad();

const listRequests = async () =>
  (await road.service.requests())
    .filter((r) => r.path.endsWith('AppList.php'))
    .map((r) => Object.fromEntries(r.fields) as Record<string, string>);

test('splash counts down and skip opens the home shell on 首页 with rows', async () => {
  await road.page.goto(road.host.url);
  await road.page.getByText(/^跳过\d+s$/).waitFor();
  await screenshot(road.page, 'splash');
  await road.page.getByRole('button', { name: /^跳过/ }).click();
  await road.page.getByText('想找什么？').waitFor();
  await road.page
    .getByRole('button', { name: '下载' })
    .first()
    .waitFor()
    .catch(() => undefined);
  await road.page.getByText('下载', { exact: true }).first().waitFor();
  assert.equal(await road.page.getByText(/^跳过/).count(), 0);
});

test('the home page shows banners, the bulletin and coloured rows, and paging asks for 10, 20, 30', async () => {
  await road.page.getByRole('link', { name: /^广告/ }).first().waitFor();
  await waitFor(async () => !(await road.page.getByLabel('加载中...').count()), 'the bulletin text');
  await screenshot(road.page, 'home');

  const all = () => listRequests().then((rs) => rs.filter((r) => r.id === undefined));
  await waitFor(async () => (await all()).length >= 2 && true, 'the two first requests');
  // A pointer has no pull: at the end of the list a click on the footer loads ten more.
  await road.page.mouse.move(200, 600);
  const footer = road.page.getByText('上拉加载更多').filter({ visible: true });
  await waitFor(async () => {
    await road.page.mouse.wheel(0, 3000);
    // On the screen, not just laid out below it.
    const box = (await footer.count()) > 0 ? await footer.first().boundingBox() : null;
    return box !== null && box.y + box.height <= (road.page.viewportSize()?.height ?? 0);
  }, 'the footer at the end of the list');
  await road.page.waitForTimeout(300);
  assert.equal((await all()).length, 2, 'scrolling to the end alone loads nothing');
  await footer.click();
  await waitFor(async () => (await all()).some((r) => r.load_num === '30'), 'a request for 30');
  const sent = await all();
  assert.deepEqual(
    sent
      .slice(0, 3)
      .map((r) => r.load_num)
      .sort(),
    ['10', '20', '30'],
  );
  for (const r of sent) {
    assert.equal(r.num, '0');
    assert.equal('id' in r, false);
  }
});

/** Which dot is highlighted, and how many there are. */
const dots = () =>
  road.page.evaluate(() => {
    const all = [...document.querySelectorAll('[data-testid="dot"], [data-testid="dot-on"]')];
    return { count: all.length, on: all.findIndex((d) => d.getAttribute('data-testid') === 'dot-on') };
  });

/** A mouse drag across the carousel, `dx` points to the right. */
async function swipeCarousel(dx: number) {
  const box = (await road.page.getByTestId('dot-on').boundingBox())!;
  const y = box.y - 50;
  await road.page.mouse.move(206 - dx / 2, y);
  await road.page.mouse.down();
  await road.page.mouse.move(206 + dx / 2, y, { steps: 12 });
  await road.page.mouse.up();
}

test('the carousel turns by itself every 3 s and wraps (not while scrolled out of sight), its dots follow, and a swipe turns it either way', async () => {
  // Scrolled out of sight it stays where it is.
  await road.page.mouse.wheel(0, 1000);
  await road.page.waitForTimeout(500);
  const away = (await dots()).on;
  await road.page.waitForTimeout(3_500);
  assert.equal((await dots()).on, away, 'no turn while the list is scrolled past the carousel');

  await road.page.mouse.wheel(0, -20_000);
  await road.page.waitForTimeout(500);
  const banners = (await dots()).count;
  assert.ok(banners >= 3, `banners shown: ${banners}`);
  const first = (await dots()).on;
  const turned = await waitFor(
    async () => {
      const { on } = await dots();
      return on !== first && { on };
    },
    'the carousel to turn by itself',
    5_000,
  );
  assert.equal(turned.on, (first + 1) % banners, 'it turns to the next banner');

  // Drags to the right go back a banner each; past the first they wrap round to the last.
  const back = async () => {
    const before = (await dots()).on;
    await swipeCarousel(220);
    return waitFor(async () => {
      const { on } = await dots();
      return on === (before + banners - 1) % banners && { on };
    }, 'a swipe to the right to turn back');
  };
  while ((await dots()).on !== 0) await back();
  await road.page.waitForTimeout(400);
  assert.equal((await back()).on, banners - 1, 'a swipe back from the first banner shows the last');
  await screenshot(road.page, 'carousel-last');
  // From the last banner the timer wraps to the first.
  await waitFor(async () => (await dots()).on === 0, 'the turn from the last banner to the first', 5_000);

  const before = (await dots()).on;
  await swipeCarousel(-220);
  await waitFor(async () => (await dots()).on === (before + 1) % banners, 'a swipe to the left to turn on');
  assert.deepEqual(road.errors, []);
});

test('the category page shows 网站 rows and 脚本 shows another list; tabs switch without reloading', async () => {
  await road.page.getByRole('tab', { name: '分类' }).click();
  await road.page.getByRole('tab', { name: '网站' }).waitFor();
  // Rows are looked for on the category page alone: the home page's rows, unpainted behind it, hold the same words.
  const categoryRows = (label: string) => road.page.getByTestId('category-lists').getByText(` ${label}`);
  await waitFor(async () => (await categoryRows('网站').count()) > 0, '网站 rows');
  await screenshot(road.page, 'category-site');
  const ids = (await listRequests()).map((r) => r.id).filter(Boolean);
  for (const id of ['66', '65', '64', '63', '62', '61', '60', '59', '75']) {
    assert.equal(ids.filter((i) => i === id).length, 2, `two requests for category ${id}`);
  }

  // At rest only the shown list has rows, no more than two screenfuls of them.
  const mounted = () =>
    road.page.evaluate(() => {
      const lists = document.querySelector('[data-testid="category-lists"]')!;
      const rows = [...lists.querySelectorAll('[role="button"]')].filter((b) => b.textContent?.endsWith('下载'));
      // Rows and the gaps between them, against the height of the screen they fill.
      const drawn = rows.reduce((sum, r) => sum + r.getBoundingClientRect().height + 10, 0);
      const screenfuls = drawn / lists.getBoundingClientRect().height;
      return { rows: rows.map((r) => /\s(\S+)下载$/.exec(r.textContent ?? '')?.[1]), screenfuls };
    });
  await road.page.waitForTimeout(1000);
  const rest = await mounted();
  const { screenfuls } = rest;
  assert.ok(
    rest.rows.length > 0 && screenfuls <= 2,
    `${rest.rows.length} rows mounted (${screenfuls.toFixed(1)} screenfuls)`,
  );
  assert.deepEqual(new Set(rest.rows), new Set(['网站']), 'the hidden eight lists mount no rows');

  let beforeSwitch = (await listRequests()).length;
  const switched = Date.now();
  await road.page.getByRole('tab', { name: '脚本' }).click();
  await categoryRows('脚本').first().waitFor({ timeout: 1_000 });
  const shownIn = Date.now() - switched;
  assert.deepEqual((await listRequests()).slice(beforeSwitch), [], 'showing 脚本 sends no list request');
  await screenshot(road.page, 'category-script');
  assert.deepEqual(new Set((await mounted()).rows), new Set(['脚本']), 'only the shown list has rows');

  // Each list opens where it was left.
  const scrollTop = () =>
    road.page.evaluate(() =>
      Math.max(
        ...[...document.querySelectorAll('[data-testid="category-lists"] *')].map((e) => (e as HTMLElement).scrollTop),
      ),
    );
  await road.page.mouse.move(250, 500);
  // A wheel turn that comes while the list is still laying itself out can be lost: turn again.
  await waitFor(async () => {
    if ((await scrollTop()) > 100) return true;
    await road.page.mouse.wheel(0, 200);
    return false;
  }, 'the 脚本 list to scroll');
  const left = await scrollTop();
  // The scroll is the user's own doing (a quick one may load more); what follows are the switches alone.
  await road.page.waitForTimeout(500);
  beforeSwitch = (await listRequests()).length;
  await road.page.getByRole('tab', { name: '网站' }).click();
  await categoryRows('网站').first().waitFor({ timeout: 1_000 });
  assert.equal(await scrollTop(), 0, '网站 opens at its top');
  await road.page.getByRole('tab', { name: '脚本' }).click();
  await waitFor(async () => Math.abs((await scrollTop()) - left) < 2, '脚本 to open where it was left', 2_000);
  // List requests only: the start-up's other requests (the update check) may still come in late.
  assert.deepEqual((await listRequests()).slice(beforeSwitch), [], 'switching categories sends no list request');
  console.log(`# 脚本 rows shown ${shownIn} ms after the tap; ${rest.rows.length} rows mounted at rest`);

  const before = (await road.service.requests()).length;
  await road.page.getByRole('tab', { name: '我的' }).click();
  await road.page.getByText('点击登陆').waitFor();
  await screenshot(road.page, 'profile');
  await road.page.getByRole('tab', { name: '首页' }).click();
  await road.page.getByRole('tab', { name: '分类' }).click();
  await road.page.getByRole('tab', { name: '首页' }).click();
  await road.page.waitForTimeout(1500);
  assert.equal((await road.service.requests()).length, before, 'no request after switching tabs');
});

test('the downloads page shows its texts and its back arrow returns', async () => {
  await road.page.getByRole('button', { name: '下载管理' }).click();
  await road.page.getByText('没有任何下载记录').waitFor();
  await screenshot(road.page, 'downloads');
  await road.page.getByRole('button', { name: '返回' }).click();
  await road.page.getByText('想找什么？').waitFor();
  assert.deepEqual(road.errors, []);
});
