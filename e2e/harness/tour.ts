import type { Page } from 'playwright-core';

/** What is on screen now: the top page and any dialog over it. */
export const SHOWN = '.route-page:not([hidden]), .route-dialog:not([hidden])';

const shown = (page: Page, selector: string) =>
  page.locator(`.route-page:not([hidden]) ${selector}`).first();

async function dashboard(page: Page): Promise<void> {
  await page.goto('/');
  await shown(page, '.dashboard-menu .homecard button[aria-label="All user"]').waitFor();
}

async function menu(page: Page, label: string): Promise<void> {
  await dashboard(page);
  await shown(page, `.dashboard-menu .homecard button[aria-label="${label}"]`).click();
}

async function profile(page: Page): Promise<void> {
  await dashboard(page);
  await shown(page, 'button[aria-label="Profile"]').click();
  await shown(page, ':text-is("Distributor Details : -")').waitFor();
}

export interface Stop {
  /** Whether the screen needs a signed-in retailer. */
  signedIn: boolean;
  /** Opens the screen from a fresh tab. */
  open(page: Page): Promise<void>;
  /** What shows once the screen has drawn what it loads; empty for a dialog, shown at once. */
  ready: string;
}

/** The screens a retailer meets first, and two of their questions, each opened the way a retailer opens it. */
export const TOUR: Record<string, Stop> = {
  'sign-in': {
    signedIn: false,
    open: (page) => page.goto('/').then(() => undefined),
    ready: 'button.signin-button',
  },
  dashboard: { signedIn: true, open: dashboard, ready: '.homecard-badge' },
  'customer list': {
    signedIn: true,
    open: (page) => menu(page, 'All user'),
    ready: '.devicecard',
  },
  'customer detail': {
    signedIn: true,
    open: async (page) => {
      await menu(page, 'All user');
      await shown(page, '.devicecard .devicecard-state').click();
    },
    ready: '[role="tab"]',
  },
  'add customer': {
    signedIn: true,
    open: (page) => menu(page, 'Add user'),
    ready: 'input',
  },
  'remaining keys': {
    signedIn: true,
    open: (page) => menu(page, 'Remaining Keys'),
    ready: ':text-is("BILLING INFO")',
  },
  profile: { signedIn: true, open: profile, ready: ':text-is("Distributor Details : -")' },
  'update profile': {
    signedIn: true,
    open: async (page) => {
      await profile(page);
      await shown(page, 'button:has-text("Edit")').click();
    },
    ready: ':text-is("Display Number")',
  },
  'change password': {
    signedIn: true,
    open: (page) => menu(page, 'Change Password'),
    ready: '.changepassword',
  },
  'logout question': {
    signedIn: true,
    open: (page) => menu(page, 'Logout'),
    ready: '',
  },
  'password change question': {
    signedIn: true,
    open: async (page) => {
      await menu(page, 'Change Password');
      await shown(page, '.changepassword input').waitFor();
      for (const field of await page.locator('.changepassword input').all()) {
        await field.fill('secret1');
      }
      await page.getByRole('button', { name: 'Update Password', exact: true }).click();
    },
    ready: '',
  },
};

/** Opens a stop and waits until it has drawn, its pictures and fonts in place. */
export async function visit(page: Page, stop: Stop): Promise<void> {
  await stop.open(page);
  if (stop.ready) await shown(page, stop.ready).waitFor();
  else await page.locator('.route-dialog:not([hidden]) .dialog-card').waitFor();
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}
