import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, screenshot, type PhoneOptions } from './browser';
import { startService, type ServiceHandle, type ServiceOptions } from './service';

export * from './admin';
export * from './api';
export * from './audits';
export * from './browser';
export * from './database';
export * from './gestures';
export * from './lines';
export * from './paths';
export * from './phone';
export * from './requests';
export * from './service';
export * from './notifications';
export * from './proxy';
export * from './textfit';
export * from './tour';

export interface Harness {
  readonly service: ServiceHandle;
  readonly browser: Browser;
  /** A fresh phone (browser context + page) on the service's origin; closed by `close()`. */
  newPhone(options?: PhoneOptions): Promise<{ context: BrowserContext; page: Page }>;
  /** Stops the browser and the service. */
  close(): Promise<void>;
}

/**
 * One service with fresh demo data plus one Chromium for a test file. Each test
 * takes its own phone, so storage and permissions never leak between tests.
 */
export async function startHarness(options: ServiceOptions = {}): Promise<Harness> {
  const service = await startService(options);
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    await service.stop();
    throw error;
  }
  const contexts: BrowserContext[] = [];
  return {
    service,
    browser,
    newPhone: async (phoneOptions) => {
      const context = await newPhoneContext(browser, service.url, phoneOptions);
      contexts.push(context);
      const page = await context.newPage();
      return { context, page };
    },
    close: async () => {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await service.stop();
    },
  };
}

/** Saves a screenshot of `page` when the running test has failed; for `onTestFailed`. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  if (page.isClosed()) return;
  await screenshot(page, name).catch(() => undefined);
}
