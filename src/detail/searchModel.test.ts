import { Preferences } from '../core/prefsStore';
import { memoryBackend } from '../core/testing/memoryStores';
import { FIRST_REQUEST_WAIT_MS } from '../browse/catalogController';
import { fakeCatalogue, loadNums } from '../service/testing/fakeCatalogue';
import { HISTORY_KEY, SearchHistory } from './searchHistory';
import { SearchSession } from './searchModel';
import { withServiceTestBed } from '../service/testing/serviceTestBed';

const TEN = ['k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2', 'k1'];

function storage(stored?: unknown) {
  const backend = memoryBackend(stored === undefined ? {} : { [HISTORY_KEY]: JSON.stringify(stored) });
  const writes = jest.spyOn(backend, 'setItem');
  const preferences = new Preferences(backend);
  const read = () => {
    const raw = backend.data.get(HISTORY_KEY);
    return raw === undefined ? undefined : (JSON.parse(raw) as string[]);
  };
  return { read, writes, history: () => new SearchHistory(preferences) };
}

const settle = async () => {
  await jest.advanceTimersByTimeAsync(FIRST_REQUEST_WAIT_MS);
  await jest.advanceTimersByTimeAsync(0);
};

const log = withServiceTestBed();

describe('search history', () => {
  type Op = ['add', string] | ['clear'];
  it.each<[string, string[] | undefined, Op[], string[], string[] | undefined, number]>([
    ['a stored history is read when the page opens', ['b', 'a'], [], ['b', 'a'], ['b', 'a'], 0],
    ['an absent one reads as empty', undefined, [], [], undefined, 0],
    ['a new keyword goes in front', ['b', 'a'], [['add', 'c']], ['c', 'b', 'a'], ['c', 'b', 'a'], 1],
    [
      'the third entry again: not moved, not stored',
      ['c', 'b', 'a'],
      [['add', 'a']],
      ['c', 'b', 'a'],
      ['c', 'b', 'a'],
      0,
    ],
    [
      'an eleventh keyword drops the oldest',
      TEN,
      [['add', 'k11']],
      ['k11', ...TEN.slice(0, 9)],
      ['k11', ...TEN.slice(0, 9)],
      1,
    ],
    ['清空 stores an empty list', ['b', 'a'], [['clear']], [], [], 1],
    ['清空 on an empty history still stores an empty list', undefined, [['clear']], [], [], 1],
    ['清空, then a keyword', ['b', 'a'], [['clear'], ['add', 'a']], ['a'], ['a'], 2],
  ])('%s', async (_, stored, ops, entries, after, writeCount) => {
    const { read, writes, history: historyOf } = storage(stored);
    const history = historyOf();
    await history.load();
    for (const op of ops) {
      if (op[0] === 'add') history.add(op[1]);
      else history.clear();
    }
    await jest.advanceTimersByTimeAsync(0);
    expect(history.entries).toEqual(entries);
    expect(read()).toEqual(after);
    expect(writes).toHaveBeenCalledTimes(writeCount);
  });

  it.each<[string, Op[], string[]]>([
    ['a submit before the read keeps the stored entries after it', [['add', 'new']], ['new', 'b', 'a']],
    ['a stored duplicate of an early keyword is kept once, in front', [['add', 'a']], ['a', 'b']],
    ['a clear before the read drops the stored entries', [['add', 'x'], ['clear'], ['add', 'y']], ['y']],
  ])('%s', async (_, ops, merged) => {
    const { read, history: historyOf } = storage(['b', 'a']);
    const history = historyOf();
    const loading = history.load();
    for (const op of ops) {
      if (op[0] === 'add') history.add(op[1]);
      else history.clear();
    }
    await loading;
    await jest.advanceTimersByTimeAsync(0);
    expect(history.entries).toEqual(merged);
    expect(read()).toEqual(merged);
  });

  it('a stored entry of the wrong kind reads as an empty history', async () => {
    const history = storage('not a list').history();
    await history.load();
    expect(history.entries).toEqual([]);
    expect(log.lines).toEqual(['读取搜索历史失败: PrefsKindError']);
  });
});

describe('search session', () => {
  async function opened(size = 100) {
    const service = fakeCatalogue({ size });
    const prefs = storage();
    const session = new SearchSession({ client: service, history: prefs.history() });
    session.open();
    await jest.advanceTimersByTimeAsync(0);
    return { service, session, prefs };
  }

  async function submit(session: SearchSession, text: string) {
    session.setField(text);
    session.submit();
    await settle();
  }

  it('keeps the keyword trimmed in the history and sends "content" exactly as typed', async () => {
    const { service, session, prefs } = await opened();
    await submit(session, '  音乐 播放器 ');
    expect(session.history.entries).toEqual(['音乐 播放器']);
    expect(prefs.read()).toEqual(['音乐 播放器']);
    expect(service.requests[0]).toEqual({
      path: 'main/backend/application/AppSearch.php',
      fields: [
        ['admin', '1000000001'],
        ['user', '100000'],
        ['password', '654321'],
        ['content', '  音乐 播放器 '],
        ['num', '0'],
        ['load_num', '10'],
      ],
    });
  });

  it('a submit of blanks changes nothing', async () => {
    const { service, session } = await opened();
    await submit(session, '   ');
    expect(session.state).toMatchObject({ showHistory: true, searching: false });
    expect(service.requests).toEqual([]);
  });

  type Step = ['submit', string] | ['pullUp'] | ['pullDown'];
  it.each<[string, number, Step[], number[], string]>([
    [
      'a new keyword after two pull-ups goes with 30',
      100,
      [['submit', 'a'], ['pullUp'], ['pullUp'], ['submit', 'b']],
      [10, 20, 30, 30],
      'idle',
    ],
    ['a pull-down keeps the count', 100, [['submit', 'a'], ['pullUp'], ['pullDown']], [10, 20, 20], 'idle'],
    ['fewer results than asked on a pull-up: the end', 15, [['submit', 'a'], ['pullUp']], [10, 20], 'noMore'],
    ['at the end a pull-up sends nothing', 15, [['submit', 'a'], ['pullUp'], ['pullUp']], [10, 20], 'noMore'],
    [
      'a new search puts the footer back to idle',
      15,
      [['submit', 'a'], ['pullUp'], ['submit', 'b']],
      [10, 20, 20],
      'idle',
    ],
  ])('%s', async (_, size, steps, sent, footer) => {
    const { service, session } = await opened(size);
    for (const step of steps) {
      if (step[0] === 'submit') await submit(session, step[1]);
      else if (step[0] === 'pullUp') {
        // As the results' list hears a finger: beyond the end, then let go.
        session.list.pullUp(true);
        session.list.release();
      } else void session.search({ pulled: true });
      await settle();
    }
    expect(loadNums(service.requests)).toEqual(sent);
    expect(session.list.snapshot.footer).toBe(footer);
  });

  it('shows the placeholder from a submit until the reply, then the results', async () => {
    const { session } = await opened(3);
    session.setField('a');
    session.submit();
    expect(session.state).toMatchObject({ showHistory: false, searching: true });
    await settle();
    expect(session.state.searching).toBe(false);
    expect(session.list.snapshot.items).toHaveLength(3);
  });

  it('a failed first search ends searching with no results', async () => {
    const session = new SearchSession({ client: fakeCatalogue({ fail: () => true }), history: storage().history() });
    await submit(session, 'a');
    expect(session.state).toMatchObject({ showHistory: false, searching: false });
    expect(session.list.snapshot.items).toEqual([]);
  });

  it('choosing a history entry fills the field and sends nothing', async () => {
    const { service, session } = await opened();
    session.setField('旧的文字');
    session.choose('壁纸');
    await settle();
    expect(session.state.field).toBe('壁纸');
    expect(service.requests).toEqual([]);
  });
});
