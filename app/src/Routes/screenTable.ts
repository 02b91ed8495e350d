import { createElement, type ComponentType, type ReactElement } from 'react';
import type { RetailersUserDetails } from '../Model/RetailersDashboardModel';
import type { Datum } from '../Model/RetailersUserModel';

/** Props of a screen that takes none. */
export type NoProps = Record<string, never>;

/**
 * What each route's screen takes, by the name of the `Routesapp` operation that opens it.
 * Routes reach screens only through this table, which `screens.ts` (the one module that
 * imports screens) fills at start-up; so a screen may open any other without an import circle.
 *
 * A new route is three lines: its props here, its operation in `Routesapp`, its (lazy)
 * registration in `screens.ts`. The compiler then insists on all three.
 */
export interface ScreenProps {
  gotologin: NoProps;
  gotoretailerdashobard: NoProps;
  gotonointernet: NoProps;
  gotoUsers: NoProps;
  gotoDeviceCardDetail: { record: Datum };
  findUser: NoProps;
  gotoaddcustomer: { record?: Datum };
  gotocronuser: NoProps;
  gotoretailersprofile: NoProps;
  gotoupdateprofile: { profile: RetailersUserDetails };
  gotochangepassword: NoProps;
  gotocode: { details: RetailersUserDetails; promocode: string; minimum: string };
  gotopayment: NoProps;
  gotopaymenthistroy: { details: RetailersUserDetails };
  gotolocation: { record: Datum };
  gotonumber: { record: Datum };
  gotounlockkeys: { imei: string };
  gotocommandlog: { record: Datum };
}

export type ScreenName = keyof ScreenProps;

/** A screen whose code arrives in a chunk of its own; `preload` fetches it ahead of use. */
export type LoadableScreen<P> = ComponentType<P> & { preload?: () => Promise<unknown> };

export type ScreenTable = { readonly [K in ScreenName]: LoadableScreen<ScreenProps[K]> };

let table: ScreenTable | undefined;

/** Fills the table; start-up (and the tests' setup) calls it once, before the first route. */
export function registerScreens(screens: ScreenTable): void {
  table = screens;
}

/** The registered table; opening a route before start-up filled it is a programming error. */
export function screenTable(): ScreenTable {
  if (!table) throw new Error('No screens registered');
  return table;
}

/** The view of route `name`, ready to push. */
export function screenView<K extends ScreenName>(name: K, props: ScreenProps[K]): ReactElement {
  const screen = screenTable()[name] as ComponentType<ScreenProps[K]>;
  return createElement(screen, props);
}

/**
 * Fetches the code of every screen that loads on first use, so each still opens once the
 * network is gone. Completes when all have arrived; a fetch that fails is tried again the
 * next time the screen opens.
 */
export async function preloadScreens(): Promise<void> {
  const preloads = Object.values(screenTable()).map(({ preload }) => preload);
  await Promise.all(preloads.map((preload) => preload?.().catch(() => undefined)));
}

/** Runs `preloadScreens` once the browser has nothing else to do. */
export function preloadScreensWhenIdle(): void {
  const run = () => void preloadScreens();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, 0);
}
