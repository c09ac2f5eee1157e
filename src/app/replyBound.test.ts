import { runInThisContext } from 'node:vm';

import { checkLogin } from '../account/loginModel';
import { fetchUserProfile } from '../account/profile';
import { CatalogController } from '../browse/catalogController';
import { fetchBanners, fetchBulletin } from '../browse/homeModel';
import { checkForUpdate } from '../browse/updateCheck';
import { testSettings } from '../core/testing/settings';
import { DETAIL_WAIT_MS, DetailModel } from '../detail/detailModel';
import { createServiceClient, type FormRequester } from '../service/client';
import { catalogueListForm, PATHS } from '../service/endpoints';
import { failureKind } from '../service/errors';
import { withServiceTestBed } from '../service/testing/serviceTestBed';

/** The reply bound the client is given here. */
const BOUND = 2048;
/** Node's own Response: its body is a byte stream, as the app's fetch gives on every platform. */
const NodeResponse = runInThisContext('Response') as typeof Response;

const bed = withServiceTestBed();

const settings = testSettings();

/** A client whose every request is answered with `body`. */
function answerWith(body: string): FormRequester {
  return createServiceClient({
    baseUrl: settings.serviceBaseUrl,
    accounts: settings,
    networkCheck: { run: async () => true },
    onRefused: () => undefined,
    maxReplyBytes: BOUND,
    fetch: async () => new NodeResponse(body),
  });
}

/** A reply that reads well, made longer than the bound with blanks, which JSON allows. */
const padded = (reply: unknown) => {
  const text = JSON.stringify(reply);
  return text + ' '.repeat(BOUND + 1 - Buffer.byteLength(text));
};

const item = {
  id: '1',
  name: '资源',
  icon: 'i',
  content: 'c',
  ver: '1.0',
  class_name: 'k',
  label: '["UI源"]',
  state: '1',
  class_id: '66',
  class_icon: '',
};

/** What a page sees of one operation: its result or the kind of its failure, and whatever else it leaves. */
type Run = (client: FormRequester) => Promise<unknown>;

const OPERATIONS: [string, unknown, Run][] = [
  [
    'UserData.php (profile)',
    { code: 1, msg: '', data: { username: 'demo', nickname: '演示', money: '0', vip: '0', head: '' } },
    (client) => fetchUserProfile('demo', 'pw-S3cret', client, bed.toaster),
  ],
  ['Login.php', { code: 1, msg: '' }, (client) => checkLogin('demo', 'pw-S3cret', client)],
  [
    'AppList.php',
    { code: 1, msg: '', data: [item] },
    async (client) => {
      const controller = new CatalogController(client);
      controller.firstRequestPending = false;
      const count = await controller.fetchResourceList(PATHS.list, catalogueListForm({ num: 0, loadNum: 10 }));
      return [count, controller.resources.length];
    },
  ],
  [
    'AppQuery.php (detail)',
    { code: 1, msg: '', data: { name: '资源' } },
    async (client) => {
      const model = new DetailModel('1', client);
      const fetched = model.fetch();
      await jest.advanceTimersByTimeAsync(DETAIL_WAIT_MS);
      await fetched;
      return model.detail;
    },
  ],
  [
    'AdsList.php (banners)',
    { code: 1, msg: '', data: [{ name: '活动' }] },
    async (client) => {
      const controller = new CatalogController(client);
      return [await fetchBanners(client, controller), controller.banners.length];
    },
  ],
  ['Bulletin.php', { code: 1, msg: '', data: '公告' }, (client) => fetchBulletin(client)],
  [
    'News.php (update check)',
    { code: 1, msg: '', data: { ver: '9.9.9', content: '新版本', link: 'http://x/' } },
    async (client) => {
      const shown: unknown[] = [];
      await checkForUpdate(client, (info) => void shown.push(info));
      return shown;
    },
  ],
];

/** The operation's result (or failure kind), toasts, and the debug log's lines up to the error's own text. */
async function outcome(run: Run, client: FormRequester) {
  const result = await run(client).then(
    (value) => ({ value }),
    (error: unknown) => ({ failed: failureKind(error) }),
  );
  return { result, toasts: [...bed.toasts], log: bed.lines.map((line) => line.slice(0, line.indexOf(': ') + 2)) };
}

describe('a reply longer than the bound', () => {
  it.each(OPERATIONS)('ends %s exactly as a reply that is not JSON does', async (_, reply, run) => {
    const read = await outcome(run, answerWith(JSON.stringify(reply)));
    bed.lines.length = 0;
    bed.toasts.length = 0;

    const unreadable = await outcome(run, answerWith('{'));
    bed.lines.length = 0;
    bed.toasts.length = 0;

    const tooLong = await outcome(run, answerWith(padded(reply)));

    // The same reply within the bound is read; past it, the page sees what a broken reply gives it.
    expect(read).not.toEqual(unreadable);
    expect(tooLong).toEqual(unreadable);
  });
});
