/**
 * The home list on a slowed browser, shared by the browser benchmarks that scroll it.
 * Functions marked "in the page" run there and are passed to page.evaluate.
 */
import type { Browser, Page } from 'playwright-core';

import { freshPage } from './browser';

export const CPU_SLOWDOWN = 6;

/** What every "资源" row of the home list shows, and no other element. */
export const HOME_ROW_TEXT = '↓ 点击查看 |';

/** A fresh phone page with the CPU slowed down, before it loads anything. */
export async function slowedPage(browser: Browser) {
  const opened = await freshPage(browser);
  const cdp = await opened.context.newCDPSession(opened.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The TypeScript loader names inner functions through a helper the page lacks.
  await opened.page.addInitScript({ content: 'self.__name = self.__name || ((f) => f);' });
  return opened;
}

/** In the page: the element that scrolls the home list, found from one of its rows. */
export function findHomeList(rowText: string): HTMLElement | null {
  const row = [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent?.includes(rowText));
  let scroller = row?.parentElement ?? null;
  while (
    scroller &&
    !(scroller.scrollHeight > scroller.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(scroller).overflowY))
  )
    scroller = scroller.parentElement;
  return scroller;
}

/** Taps the splash's "跳过" as soon as it shows. */
export async function skipSplash(page: Page): Promise<void> {
  const skip = page.getByRole('button', { name: /^跳过/ });
  await skip.waitFor({ timeout: 60_000 });
  await skip.click();
}
