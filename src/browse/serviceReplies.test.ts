/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createService, type Service } from '../../server/service';
import { readUserProfile } from '../account/userProfile';
import { readUpdateInfo } from './updateCheck';
import { createServiceClient, type FormRequester } from '../service/client';
import { accountForm, adminForm, catalogueListForm, detailForm, PATHS, searchForm } from '../service/endpoints';
import { decodeJson, expectObject } from '../service/readers';
import { readAdListEnvelope, readResourceDetailEnvelope, readResourceListEnvelope } from '../service/records';
import { nodeFetch } from '../service/testing/testServer';
import { testSettings } from '../core/testing/settings';

// The reference service must speak exactly what the app reads: every reply below goes
// through the app's own client and its strict readers, as the pages do.
let service: Service;
let client: FormRequester;
let dataDir: string;
let base: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'replies-'));
  service = await createService({ port: 0, dataDir, log: false });
  base = service.url.endsWith('/') ? service.url : `${service.url}/`;
  client = createServiceClient({
    baseUrl: base,
    accounts: testSettings(),
    networkCheck: { run: async () => true },
    onRefused: () => undefined,
    fetch: nodeFetch,
  });
});
afterAll(async () => {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const ask = async (path: string, fields: ReturnType<typeof adminForm>) =>
  decodeJson(await client.formRequest(path, fields));

describe('the reference service, read by the app', () => {
  it.each([
    ['all resources', PATHS.list, catalogueListForm({ num: 0, loadNum: 1000 })],
    ['a category', PATHS.list, catalogueListForm({ categoryId: '66', num: 0, loadNum: 1000 })],
    ['the free category', PATHS.list, catalogueListForm({ categoryId: '76', num: 0, loadNum: 50 })],
    ['a search', PATHS.search, searchForm('源码', 0, 100)],
    ['a search with no match', PATHS.search, searchForm('没有这种资源', 0, 10)],
  ])('%s: a resource list', async (_, path, form) => {
    expect(Array.isArray(readResourceListEnvelope(await ask(path, form)))).toBe(true);
  });

  it('every resource of the catalogue has a readable detail', async () => {
    const items = readResourceListEnvelope(await ask(PATHS.list, catalogueListForm({ num: 0, loadNum: 1000 })));
    expect(items.length).toBeGreaterThanOrEqual(240);
    for (const item of items) {
      const { detail } = readResourceDetailEnvelope(expectObject(await ask(PATHS.query, detailForm(item.id))));
      expect(detail?.name).toBe(item.name);
    }
    expect(readResourceDetailEnvelope(expectObject(await ask(PATHS.query, detailForm('999999'))))).toEqual({});
    // Some 250 requests one after another: a busy machine needs more than the usual few seconds.
  }, 60_000);

  it('banners, the bulletin and the version record', async () => {
    expect(readAdListEnvelope(await ask(PATHS.ads, adminForm())).items).toHaveLength(5);
    const bulletin = expectObject(await ask(PATHS.bulletin, adminForm()));
    expect([bulletin.code, typeof bulletin.data]).toEqual([1, 'string']);
    expect(readUpdateInfo(await ask(base + PATHS.news, adminForm()))).toMatchObject({ ver: '1.0.0' });
  });

  it.each([
    ['demo', 'demo123456', 1, '演示用户'],
    ['nobody', 'nobody123', 1, ''],
    ['demo', 'wrong', 0, undefined],
  ])('account %s / %s: login code %d, profile name %j', async (account, password, code, name) => {
    expect(expectObject(await ask(PATHS.login, accountForm(account, password))).code).toBe(code);
    const { data } = expectObject(await ask(PATHS.userData, accountForm(account, password)));
    if (name === undefined) expect(data).toBeNull();
    else expect(readUserProfile(data).name).toBe(name);
  });
});
