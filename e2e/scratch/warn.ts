/*
 * Loads the main build, opens the first visible row's page, and prints the call stacks behind
 * console warnings that mention `useNativeDriver`.
 */
import { launchBrowser, openPhonePage, serveBuild, skipSplash, startService, tempDir } from '../harness';
(async () => {
  const service = await startService({ dataDir: tempDir('w-') });
  const host = await serveBuild('main');
  const browser = await launchBrowser();
  const { page } = await openPhonePage(browser);
  // Added before `goto`, because an init script runs only in documents loaded afterwards, and
  // there ahead of the page's own scripts.
  await page.addInitScript(() => {
    const warn = console.warn;
    console.warn = (...a: unknown[]) => { if (String(a[0]).includes('useNativeDriver')) warn('STACK', new Error().stack); warn(...a); };
  });
  page.on('console', (m) => { if (m.text().includes('STACK')) console.log(m.text().slice(0, 3000)); });
  await page.goto(host.url);
  await skipSplash(page);
  await page.waitForTimeout(4000);
  console.log('--- detail');
  await page.getByRole('button', { name: /↓ 点击查看/ }).filter({ visible: true }).first().click();
  await page.waitForTimeout(4000);
  await browser.close(); await host.close(); await service.close();
})();
