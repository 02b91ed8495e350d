import type { BrowserContext, Locator, Page } from 'playwright-core';

/**
 * Pulls `area` down by `distance` CSS pixels with one finger and lets go, as a retailer
 * refreshes a list: real touch events from the browser's input pipeline.
 */
export async function pullDown(page: Page, area: Locator, distance = 150): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('the area to pull is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number | null) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: at === null ? [] : [{ x, y: at }],
      });
    await touch('touchStart', y);
    for (let step = 1; step <= 5; step++) await touch('touchMove', y + (distance * step) / 5);
    await touch('touchEnd', null);
  } finally {
    await cdp.detach();
  }
}

/**
 * Keeps the addresses the page hands to outside apps (maps, dialler, browser) instead of
 * opening them, so a test can read them with `openedLinks`.
 */
export async function keepOpenedLinks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const opened: string[] = [];
    Object.defineProperty(window, '__openedLinks', { value: opened });
    window.open = ((address?: string | URL) => {
      opened.push(String(address));
      // Something window-like, so the page takes the link as opened.
      return {} as Window;
    }) as typeof window.open;
  });
}

/** The addresses kept so far, in order. */
export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __openedLinks: string[] }).__openedLinks]);
}
