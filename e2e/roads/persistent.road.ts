/**
 * A user's own browser keeps its HTTP cache, cookies and storage as files of its profile,
 * and every request address of the app carries a password. This road signs in, downloads
 * and restarts in a browser with a profile on disk, against the service dressed as a
 * typical operator's host (no cache directive, a session cookie on every reply) which
 * also hosts the web build on its own origin. Then it reads every file of the profile:
 * neither password may be in any of them, and no request may have brought a cookie back
 * to the service.
 */
import assert from 'node:assert/strict';
import { lstatSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  type CookieRecord,
  firstHomeRow,
  launchPersistentBrowser,
  type Running,
  serveBuildBesideService,
  startService,
  tempDir,
  type TestService,
} from '../harness';

const ACCOUNT = 'demo';
const PASSWORD = 'demo123456';
// The build's anonymous account, sent with every catalogue request.
const ANON_PASSWORD = '654321';

let service: TestService;
let host: Running;
let context: BrowserContext | undefined;
const profileDir = tempDir('chromium-profile-');
const errors: string[] = [];

before(async () => {
  service = await startService({ profile: 'plain', port: 0 });
  // One origin for the page and the service, where a browser's own rules would let the
  // service's cookie back in unless the app's requests leave cookies out.
  host = await serveBuildBesideService('main', service);
});
after(async () => {
  await context?.close();
  await host?.close();
  await service?.close();
  rmSync(profileDir, { recursive: true, force: true });
});

async function openApp(): Promise<Page> {
  context = await launchPersistentBrowser(profileDir);
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    // On the app's own origin the in-app browser runs a page without its scripts, by design.
    const sandboxed = /^Blocked script execution in '[^']*' because the document's frame is sandboxed/;
    if (message.type() === 'error' && !sandboxed.test(message.text())) errors.push(message.text());
  });
  await page.goto(host.url);
  await page.getByRole('button', { name: /^跳过/ }).click();
  await page.getByText('想找什么？').waitFor();
  return page;
}

/** Every byte form a password could take in a file: as typed, URL-encoded, and as UTF-16 text. */
function forms(secret: string): Buffer[] {
  const texts = new Set([secret, encodeURIComponent(secret), new URLSearchParams({ p: secret }).toString().slice(2)]);
  return [...texts].flatMap((t) => [Buffer.from(t, 'utf8'), Buffer.from(t, 'utf16le')]);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => lstatSync(path).isFile());
}

let cookies: CookieRecord;

test('splash → sign-in → profile → detail → download → restart signs in again, in a profile on disk', async () => {
  let page = await openApp();
  const visible = (text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();
  const button = (name: string | RegExp) => page.getByRole('button', { name }).filter({ visible: true }).first();

  await page.getByRole('tab', { name: '我的' }).click();
  await button('点击登陆').click();
  await page.getByPlaceholder('输入用户名/邮箱').fill(ACCOUNT);
  await page.getByPlaceholder('请输入密码').fill(PASSWORD);
  await button('开始登陆').click();
  await visible('登陆成功').waitFor();
  await visible('演示用户').waitFor();

  await page.getByRole('tab', { name: '首页' }).click();
  await firstHomeRow(page).click();
  const download = button(/^下载\d+\.\d\d MB$/);
  await download.click();
  await button('在浏览器中打开').waitFor();
  await page.frameLocator('iframe').getByText('立即下载').waitFor();
  await button('返回').click();
  await download.waitFor();

  // A restart of the browser itself, so that what it kept is what it wrote to disk.
  await context!.close();
  page = await openApp();
  await page.getByRole('tab', { name: '我的' }).click();
  await visible('演示用户').waitFor();
  assert.equal(await page.getByRole('button', { name: '点击登陆' }).count(), 0, 'the restart signed in by itself');

  const requests = await service.requests();
  assert.ok(
    requests.filter((r) => r.path.endsWith('UserData.php')).length >= 2,
    'the profile was asked for at sign-in and again after the restart',
  );
  cookies = await service.cookies();
  await context!.close();
  context = undefined;
  assert.deepEqual(errors, []);
});

test('no request brought a cookie back, though every endpoint reply set one', () => {
  console.log(`cookies at the service: ${cookies.withCookie.length} of ${cookies.requests} requests carried one`);
  assert.ok(cookies.requests > 20, `only ${cookies.requests} requests were seen`);
  assert.deepEqual(cookies.withCookie, []);
});

test('no file of the closed browser profile holds either password, raw or URL-encoded', () => {
  const files = filesUnder(profileDir);
  const needles = [PASSWORD, ANON_PASSWORD].flatMap((secret) => forms(secret).map((bytes) => ({ secret, bytes })));
  const hits: string[] = [];
  let bytes = 0;
  for (const file of files) {
    const content = readFileSync(file);
    bytes += content.length;
    for (const needle of needles) {
      if (content.includes(needle.bytes))
        hits.push(`${relative(profileDir, file)}: ${needle.secret === PASSWORD ? 'user' : 'anonymous'} password`);
    }
  }
  console.log(`profile scan: ${files.length} files, ${bytes} bytes, ${hits.length} hits`);
  assert.ok(files.length > 20, `the profile holds only ${files.length} files`);
  assert.deepEqual(hits, []);
});
