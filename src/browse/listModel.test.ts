import { FIRST_REQUEST_WAIT_MS } from './catalogController';
import type { PagedList } from './listModel';
import { createCatalogueList, startList } from './ResourceListView';
import { fakeCatalogue, loadNums, rawItem, type SeenRequest } from '../service/testing/fakeCatalogue';
import { withServiceTestBed } from '../service/testing/serviceTestBed';

type Gesture = 'pullUp' | 'pullDown';
type Finger = 'beyond' | 'back' | 'release' | 'tap';

async function settle() {
  await jest.advanceTimersByTimeAsync(FIRST_REQUEST_WAIT_MS);
  await jest.advanceTimersByTimeAsync(0);
}

async function drive(list: PagedList, gestures: Gesture[], { start = true } = {}) {
  if (start) {
    startList(list);
    await settle();
  }
  for (const g of gestures) {
    if (g === 'pullUp') {
      list.pullUp(true);
      list.release();
    } else void list.refresh({ pulled: true });
    await settle();
  }
}

const log = withServiceTestBed();

describe('catalogue list paging', () => {
  it.each<[string, number, Gesture[], number[], number, string]>([
    ['7 resources', 7, [], [10, 20], 7, 'noMore'],
    ['exactly 20', 20, [], [10, 20], 20, 'idle'],
    ['exactly 20, then a pull-up', 20, ['pullUp'], [10, 20, 30], 20, 'noMore'],
    ['no more data stops pull-ups', 7, ['pullUp'], [10, 20], 7, 'noMore'],
    ['hundreds, three pull-ups', 300, ['pullUp', 'pullUp', 'pullUp'], [10, 20, 30, 40, 50], 50, 'idle'],
    ['a pull-down starts over at ten', 300, ['pullUp', 'pullUp', 'pullDown'], [10, 20, 30, 40, 10], 10, 'idle'],
    ['empty catalogue', 0, ['pullDown'], [10, 20, 10], 0, 'idle'],
  ])('%s: gestures %j', async (_, size, gestures, sent, rows, footer) => {
    const service = fakeCatalogue({ size });
    const list = createCatalogueList(service, 'CategoryPageList', '66');
    await drive(list, gestures);
    expect(loadNums(service.requests)).toEqual(sent);
    expect(list.snapshot.items).toHaveLength(rows);
    expect(list.snapshot.footer).toBe(footer);
  });

  it('regression: scrolling to the end and about there loads nothing without a pull and its release', async () => {
    const service = fakeCatalogue({ size: 300 });
    const list = createCatalogueList(service, 'CategoryPageList', '59');
    await drive(list, []);
    for (const offset of [200, 1500, 1490, 1500]) list.scrolled(offset);
    await settle();
    expect(loadNums(service.requests)).toEqual([10, 20]);
    expect(list.snapshot.footer).toBe('idle');
  });

  it('waits one second before the first requests, and not after', async () => {
    const service = fakeCatalogue({ size: 30 });
    const list = createCatalogueList(service, 'HomeAllList');
    startList(list);
    await jest.advanceTimersByTimeAsync(FIRST_REQUEST_WAIT_MS - 1);
    expect(service.requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(service.requests).toHaveLength(2);
    list.pullUp(true);
    list.release();
    await jest.advanceTimersByTimeAsync(0);
    expect(service.requests).toHaveLength(3);
  });

  it.each<[string, 'HomeAllList' | 'HomeCategoryList' | 'CategoryPageList', string | undefined, string[]]>([
    ['all resources', 'HomeAllList', undefined, ['admin', 'user', 'password', 'num', 'load_num']],
    ['the free list', 'HomeCategoryList', '76', ['admin', 'user', 'password', 'id', 'num', 'load_num']],
    ['a category', 'CategoryPageList', '59', ['admin', 'user', 'password', 'id', 'num', 'load_num']],
  ])('%s sends its fields in order, "num" always 0', async (_, variant, id, names) => {
    const service = fakeCatalogue({ size: 30 });
    await drive(createCatalogueList(service, variant, id), ['pullUp', 'pullDown']);
    for (const { path, fields } of service.requests) {
      expect(path).toBe('main/backend/application/AppList.php');
      expect(fields.map(([k]) => k)).toEqual(names);
      expect(Object.fromEntries(fields)).toMatchObject({ num: '0', ...(id ? { id } : {}) });
    }
  });

  it('a failed pull-up keeps the rows, shows the failed footer, keeps the count advanced and logs', async () => {
    let failing = false;
    const service = fakeCatalogue({ size: 300, fail: () => failing });
    const list = createCatalogueList(service, 'CategoryPageList', '66');
    await drive(list, []);
    failing = true;
    await drive(list, ['pullUp'], { start: false });
    expect(list.snapshot).toMatchObject({ footer: 'failed' });
    expect(list.snapshot.items).toHaveLength(20);
    expect(log.lines.at(-1)).toMatch(/^网络请求错误: /);

    failing = false;
    list.pullUp(true);
    list.release();
    await settle();
    expect(loadNums(service.requests).slice(-2)).toEqual([30, 40]);
    expect(list.snapshot).toMatchObject({ footer: 'idle' });
  });

  it('a failed pull-down ends the indicator and leaves rows and footer alone', async () => {
    let failing = false;
    const service = fakeCatalogue({ size: 7, fail: () => failing });
    const list = createCatalogueList(service, 'CategoryPageList', '60');
    await drive(list, []);
    failing = true;
    await drive(list, ['pullDown'], { start: false });
    expect(list.snapshot).toMatchObject({ footer: 'noMore', refreshing: false });
    expect(list.snapshot.items).toHaveLength(7);
  });

  it('a reply the reader rejects never reaches the rows', async () => {
    const broken = (r: SeenRequest) =>
      r.fields.some(([k, v]) => k === 'load_num' && v === '20') ? '{"code":1,"msg":"","data":[{"id":5}]}' : undefined;
    const service = fakeCatalogue({ body: (r) => broken(r) ?? JSON.stringify({ code: 1, msg: '', data: [] }) });
    const list = createCatalogueList(service, 'CategoryPageList', '66');
    await drive(list, []);
    expect(list.snapshot.items).toEqual([]);
    expect(list.snapshot.footer).toBe('failed');
  });
});

describe('rows across replies', () => {
  it('a pull-up keeps the very objects of the items that came back unchanged, and takes the changed ones anew', async () => {
    let renamed = false;
    const service = fakeCatalogue({
      body: (r) => {
        const n = Number(Object.fromEntries(r.fields).load_num);
        const items = Array.from({ length: n }, (_, i) =>
          rawItem({ name: renamed && i === 3 ? '新名字' : `资源${i + 1}` }, i + 1),
        );
        return JSON.stringify({ code: 1, msg: '', data: items });
      },
    });
    const list = createCatalogueList(service, 'HomeAllList');
    await drive(list, []);
    const before = list.snapshot.items;
    renamed = true;
    await drive(list, ['pullUp'], { start: false });
    const after = list.snapshot.items;
    expect(after).toHaveLength(30);
    expect(after.slice(0, 3)).toEqual(before.slice(0, 3));
    after.slice(0, 20).forEach((item, i) => expect(item === before[i]).toBe(i !== 3));
    expect(after[3]!.name).toBe('新名字');
  });

  it('a reply equal to the list keeps the list itself, so nothing is drawn again', async () => {
    const service = fakeCatalogue({ size: 7 });
    const list = createCatalogueList(service, 'CategoryPageList', '60');
    await drive(list, []);
    const before = list.snapshot.items;
    await drive(list, ['pullDown'], { start: false });
    expect(list.snapshot.items).toBe(before);
  });
});

describe('the footer under a pull at the end of the list', () => {
  /** A list of `size` resources, loaded as at creation, and then failing while `failing.now` says so. */
  async function openList(size: number) {
    const failing = { now: false };
    const service = fakeCatalogue({ size, fail: () => failing.now });
    const list = createCatalogueList(service, 'CategoryPageList', '66');
    await drive(list, []);
    return { list, service, failing };
  }

  /** Each finger move, then the footer it leaves and the requests sent so far beyond the first two. */
  async function fingers(list: PagedList, moves: Finger[]) {
    const seen: string[] = [];
    for (const move of moves) {
      if (move === 'beyond') list.pullUp(true);
      else if (move === 'back') list.pullUp(false);
      else if (move === 'release') list.release();
      else list.endReached();
      seen.push(list.snapshot.footer);
      await settle();
    }
    return seen;
  }

  it.each<[string, number, boolean, Finger[], string[], number[], string]>([
    [
      'pulled beyond and let go: ready, then loading',
      300,
      false,
      ['beyond', 'release'],
      ['ready', 'loading'],
      [30],
      'idle',
    ],
    [
      'pulled beyond and back: ready, then idle again, nothing sent',
      300,
      false,
      ['beyond', 'back', 'release'],
      ['ready', 'idle', 'idle'],
      [],
      'idle',
    ],
    ['let go without pulling beyond: nothing sent', 300, false, ['release'], ['idle'], [], 'idle'],
    [
      'at the end of data a pull shows no ready and sends nothing',
      7,
      false,
      ['beyond', 'release'],
      ['noMore', 'noMore'],
      [],
      'noMore',
    ],
    [
      'a failed load: pulled beyond it is ready, pulled back failed again, and let go beyond it loads',
      300,
      true,
      ['beyond', 'release', 'beyond', 'back', 'beyond', 'release'],
      ['ready', 'loading', 'ready', 'failed', 'ready', 'loading'],
      [30, 40],
      'idle',
    ],
    ['a tap on the idle footer loads, as for a pointer without a pull', 300, false, ['tap'], ['loading'], [30], 'idle'],
  ])('%s', async (_, size, failFirst, moves, footers, sent, after) => {
    const { list, service, failing } = await openList(size);
    failing.now = failFirst;
    const seen = await fingers(list, moves.slice(0, 2));
    failing.now = false;
    seen.push(...(await fingers(list, moves.slice(2))));
    expect(seen).toEqual(footers);
    expect(loadNums(service.requests).slice(2)).toEqual(sent);
    expect(list.snapshot.footer).toBe(after);
  });

  it('a pull while more is loading changes nothing', async () => {
    const { list, service } = await openList(300);
    void list.loadMore();
    list.pullUp(true);
    list.release();
    expect(list.snapshot.footer).toBe('loading');
    await settle();
    expect(loadNums(service.requests)).toEqual([10, 20, 30]);
  });

  it('a list without rows has no footer to pull', async () => {
    const service = fakeCatalogue({ size: 300, fail: () => true });
    const list = createCatalogueList(service, 'HomeAllList');
    await drive(list, []);
    expect(list.snapshot).toMatchObject({ items: [], footer: 'failed' });
    list.pullUp(true);
    list.release();
    await settle();
    expect(list.snapshot.footer).toBe('failed');
    expect(service.requests).toHaveLength(2);
  });
});

describe('the place a list keeps', () => {
  it('regression: new results start at their top, not where the last ones were left', async () => {
    const service = fakeCatalogue({ size: 300 });
    const list = createCatalogueList(service, 'HomeAllList');
    await drive(list, []);
    list.scrolled(1850);
    expect(list.scrollOffset).toBe(1850);
    void list.refresh();
    expect(list.scrollOffset).toBe(0);
    await settle();
    list.scrolled(300);
    expect(list.scrollOffset).toBe(300);
  });

  it('more of the same results keeps the place', async () => {
    const service = fakeCatalogue({ size: 300 });
    const list = createCatalogueList(service, 'HomeAllList');
    await drive(list, []);
    list.scrolled(1850);
    await drive(list, ['pullUp'], { start: false });
    expect(list.snapshot.items).toHaveLength(30);
    expect(list.scrollOffset).toBe(1850);
  });
});
