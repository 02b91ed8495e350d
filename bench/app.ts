import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, setStoredToken } from '../e2e/harness/browser';
import { DEMO_MOBILE, DEMO_PASSWORD, freePort, repoRoot, startTs, type Child } from './processes';
import { pathToFileURL } from 'node:url';
import type { seedDatabase as SeedDatabase } from './seed';
import { measureLighthouse } from './lighthouse';

// The app on a phone: the built app served by the real service, in Chromium at 390x844 with
// the CPU slowed four times (and a slow 4G network for the loads), against a retailer with
// thousands of customers. Every checkout named (BENCH_APP_BEFORE=<checkout dir>, then this
// one) is measured in the same run, one after the other, so figures can be read side by side
// on a machine whose load changes. Figures are printed beside their goals; nothing is asserted.

const CUSTOMERS = Number(process.env.BENCH_APP_CUSTOMERS ?? 6000);
const POINTS = (process.env.BENCH_APP_POINTS ?? '100,1000,2000,5000').split(',').map(Number);
const PAGE = 20;
/** How many records one reply carries while the list is being filled up to a measuring point. */
const FILL_BATCH = 200;
const CPU_SLOWDOWN = 4;
/** DevTools' slow 4G: 562 ms, 1.47 Mbit/s down, 675 kbit/s up. */
const SLOW_4G = {
  offline: false,
  latency: 562,
  downloadThroughput: (1.47e6 / 8) | 0,
  uploadThroughput: (675e3 / 8) | 0,
};
const LIST = '/admin/app/dashboardv2/rcustomer';
/** BENCH_APP_PROFILE=<dir>: a performance trace and a CPU profile of every timed action there. */
const PROFILE_DIR = process.env.BENCH_APP_PROFILE
  ? path.resolve(process.env.BENCH_APP_PROFILE)
  : '';

type Row = [what: string, figure: string, goal: string];

interface Checkout {
  label: string;
  root: string;
}

const checkouts: Checkout[] = [
  ...(process.env.BENCH_APP_BEFORE
    ? [{ label: 'before', root: path.resolve(process.env.BENCH_APP_BEFORE) }]
    : []),
  ...(process.env.BENCH_APP_THIS === '0'
    ? []
    : [{ label: process.env.BENCH_APP_BEFORE ? 'after' : 'this', root: repoRoot }]),
];

/** How many times each timed step runs; the median is shown, with the least and the most. */
const REPEAT = Math.max(1, Number(process.env.BENCH_APP_REPEAT ?? 5));

const ms = (v: number) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'never');
function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor((sorted.length - 1) / 2)] ?? NaN;
  return sorted.length > 1
    ? `${ms(median)} (${ms(sorted[0]!)}–${ms(sorted[sorted.length - 1]!)})`
    : ms(median);
}
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Builds a checkout's app when it has no build yet (this checkout: when its sources changed). */
function ensureBuilt(root: string): void {
  if (root === repoRoot) {
    execFileSync('npm', ['run', 'build:if-changed', '--silent'], { cwd: root, stdio: 'inherit' });
  } else if (!existsSync(path.join(root, 'app', 'dist', 'index.html'))) {
    execFileSync(
      process.execPath,
      [path.join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build'],
      {
        cwd: path.join(root, 'app'),
        stdio: 'inherit',
      },
    );
  }
}

/**
 * Sizes of the script the page loads first, as built (raw, gzip, brotli), and of all the
 * scripts the page asks for by itself (that script and the modules it preloads beside it).
 */
function firstScript(root: string) {
  const dist = path.join(root, 'app', 'dist');
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const src = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(html)?.[1] ?? '';
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map(
    (m) => m[1]!,
  );
  const read = (file: string) => readFileSync(path.join(dist, file.replace(/^\.?\//, '')));
  const body = read(src);
  const all = Buffer.concat([body, ...preloads.map(read)]);
  return {
    name: src,
    raw: body.length,
    gzip: zlib.gzipSync(body, { level: 9 }).length,
    brotli: zlib.brotliCompressSync(body).length,
    preloads: preloads.length,
    allBrotli: [body, ...preloads.map(read)].reduce(
      (sum, b) => sum + zlib.brotliCompressSync(b).length,
      0,
    ),
    allRaw: all.length,
  };
}

function jsChunks(root: string): number {
  const dir = path.join(root, 'app', 'dist', 'assets');
  return existsSync(dir)
    ? readdirSync(dir).filter((f) => f.endsWith('.js') && statSync(path.join(dir, f)).isFile())
        .length
    : 0;
}

async function post(origin: string, endpoint: string, fields: Record<string, string>, token = '') {
  const response = await fetch(`${origin}/admin/app/${endpoint}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'x-auth-token': token,
      'login-type': token ? '2' : '',
    },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as {
    status: string;
    code: number;
    message: string;
    data: unknown;
  };
}

/** Watches long tasks from the first script on; the page's own clock, so no round trips skew it. */
async function installProbes(context: BrowserContext): Promise<void> {
  // tsx names the functions it compiles through a helper the page lacks; the page gets its own.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(() => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
    w.__longTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          w.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // no long-task reports in this browser
    }
  });
}

async function slowCpu(cdp: CDPSession, on: boolean) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 });
}

/**
 * Runs `action` in the page and waits for `done` to hold, then for the frame that shows it.
 * With BENCH_APP_PROFILE set, the action is traced and profiled into files named `name`.
 */
async function timed(
  page: Page,
  action: string,
  done: string,
  timeoutMs = 120_000,
  name = '',
  from = '',
) {
  if (!PROFILE_DIR || !name) return measure(page, action, done, timeoutMs, from);
  await mkdir(PROFILE_DIR, { recursive: true });
  const file = path.join(PROFILE_DIR, `${checkoutLabel}-${name}`);
  const browser = page.context().browser()!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await browser.startTracing(page, {
    path: `${file}.trace.json`,
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'blink.user_timing',
      'loading',
      'v8.execute',
      ...(process.env.BENCH_APP_PROFILE_INVALIDATIONS === '1'
        ? [
            'disabled-by-default-devtools.timeline.invalidationTracking',
            'disabled-by-default-devtools.timeline.stack',
          ]
        : []),
    ],
  });
  await cdp.send('Profiler.start');
  try {
    return await measure(page, action, done, timeoutMs, from);
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    await browser.stopTracing();
    await writeFile(`${file}.cpuprofile`, JSON.stringify(profile));
    await cdp.detach();
  }
}

let checkoutLabel = '';

/**
 * The clock starts with `action`, or, given `from` (an expression naming an element that may
 * not exist yet), in the frame that first shows that element on the screen. It stops once
 * `done` holds and the frame that draws it has been painted.
 */
function measure(page: Page, action: string, done: string, timeoutMs: number, from = '') {
  return page.evaluate(
    ({ action, done, timeoutMs, from }) =>
      new Promise<{
        total: number;
        fromAction: number;
        firstFrame: number;
        longest: number;
        longTasks: number;
      }>((resolve, reject) => {
        const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
        const actionStart = performance.now();
        let start = from ? NaN : actionStart;
        let firstFrame = -1;
        const stops: (() => void)[] = [];
        if (from) {
          const shown = new IntersectionObserver((entries) => {
            const seen = entries.find((e) => e.isIntersecting);
            if (seen && Number.isNaN(start)) start = seen.time;
          });
          let watched: Element | null = null;
          const watch = () => {
            const element = new Function(`return (${from})`)() as Element | null;
            if (element && element !== watched) {
              watched = element;
              shown.observe(element);
            }
          };
          // Seen as soon as it is inserted, so its first showing is not missed by a frame.
          const inserted = new MutationObserver(watch);
          inserted.observe(document.body, { childList: true, subtree: true });
          stops.push(
            () => inserted.disconnect(),
            () => shown.disconnect(),
          );
          queueMicrotask(watch);
        }
        performance.mark('bench:start');
        requestAnimationFrame(() => (firstFrame = performance.now() - actionStart));
        new Function(action)();
        // Looked at as each frame begins: the first frame in which it holds is the one that
        // draws it, and a task posted then runs once that frame has been painted.
        const check = () => {
          if (performance.now() - actionStart > timeoutMs)
            return reject(new Error(`timed out: ${done}`));
          if (!new Function(`return (${done})`)()) return void requestAnimationFrame(check);
          const afterPaint = () => {
            const end = performance.now();
            performance.mark('bench:end');
            for (const stop of stops) stop();
            // Let the long-task report of the last task arrive.
            setTimeout(() => {
              const tasks = w.__longTasks.filter((t) => t.start + t.duration >= actionStart);
              resolve({
                total: end - start,
                fromAction: end - actionStart,
                firstFrame,
                longest: Math.max(0, ...tasks.map((t) => t.duration)),
                longTasks: tasks.length,
              });
            }, 50);
          };
          // Ahead of the page's own queued tasks, which would otherwise delay the reading.
          const queue = (
            globalThis as { scheduler?: { postTask?: (f: () => void, o: object) => void } }
          ).scheduler;
          if (queue?.postTask) queue.postTask(afterPaint, { priority: 'user-blocking' });
          else setTimeout(afterPaint, 0);
        };
        requestAnimationFrame(check);
      }),
    { action, done, timeoutMs, from },
  );
}

const SCROLLER = `document.querySelector('.devicescr .pull-to-refresh')`;
const cardShown = (id: string) => `document.querySelector('.devicecard[data-customer-id="${id}"]')`;

/**
 * A signed-in start on a slow 4G phone (the token already stored, the app's pieces cached by an
 * earlier visit): the splash, then the dashboard with its data. Beside it, when the dashboard's
 * requests left and came back, so the figure shows how many round trips follow the splash.
 */
async function measureSignedInStart(browser: Browser, origin: string, token: string, rows: Row[]) {
  const context = await newPhoneContext(browser, origin);
  await installProbes(context);
  await setStoredToken(context, origin, token);
  await context.addInitScript(() => {
    const w = window as unknown as { __marks: Record<string, number> };
    w.__marks = {};
    const timer = setInterval(() => {
      if (document.querySelector('#root .splash') && !w.__marks.splash)
        w.__marks.splash = performance.now();
      if (document.querySelector('.dashboard-home') && !w.__marks.dashboard) {
        w.__marks.dashboard = -1;
        requestAnimationFrame(() => (w.__marks.dashboard = performance.now()));
        clearInterval(timer);
      }
    }, 10);
  });
  // An earlier visit leaves the scripts, fonts and pictures in the cache, as on a phone.
  const warm = await context.newPage();
  await warm.goto('/');
  await warm.waitForSelector('.dashboard-home', { timeout: 120_000 });
  await warm.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await slowCpu(cdp, true);
  // Request times on the page's own clock: the navigation's start is their zero.
  const sent = new Map<string, { url: string; at: number }>();
  const requests: { url: string; sent: number; answered: number }[] = [];
  let zero = NaN;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (Number.isNaN(zero)) zero = e.timestamp;
    sent.set(e.requestId, { url: e.request.url, at: e.timestamp });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = sent.get(e.requestId);
    if (r && /\/probe|dashboardv2$/.test(r.url))
      requests.push({
        url: new URL(r.url).pathname,
        sent: (r.at - zero) * 1000,
        answered: (e.timestamp - zero) * 1000,
      });
  });
  await page.goto('/');
  await page.waitForFunction(
    () => ((window as unknown as { __marks: { dashboard?: number } }).__marks.dashboard ?? 0) > 0,
    null,
    { timeout: 120_000, polling: 100 },
  );
  const marks = await page.evaluate(
    () => (window as unknown as { __marks: Record<string, number> }).__marks,
  );
  const splashEnd = (marks.splash ?? NaN) + 2000;
  const shown = (marks.dashboard ?? NaN) - splashEnd;
  rows.push(
    [
      'signed in: splash end → dashboard data shown (slow 4G, 4× CPU)',
      `${ms(shown)} (${(shown / SLOW_4G.latency).toFixed(1)} round trips of ${SLOW_4G.latency} ms)`,
      `≤ one round trip (${SLOW_4G.latency} ms)`,
    ],
    [
      'signed in: the dashboard’s requests, sent → answered, from the splash’s end',
      requests
        .map((r) => `${r.url} ${ms(r.sent - splashEnd)} → ${ms(r.answered - splashEnd)}`)
        .join('; ') || 'none seen',
      '',
    ],
  );
  await context.close();
}

/** The first screens on a slow 4G phone, empty cache, then a repeat visit. */
async function measureLoad(browser: Browser, origin: string, rows: Row[]) {
  const context = await newPhoneContext(browser, origin);
  await installProbes(context);
  await context.addInitScript(() => {
    const w = window as unknown as { __marks: Record<string, number> };
    w.__marks = {};
    const seen = () => {
      // The page may draw a splash of its own before the app's (whose timer starts the 2 s).
      const logo = document.querySelector<HTMLImageElement>('.splash img');
      if (document.querySelector('#root .splash') && !w.__marks.splash)
        w.__marks.splash = performance.now();
      if (logo?.complete && logo.naturalWidth > 0 && !w.__marks.logo)
        requestAnimationFrame(() => (w.__marks.logo ??= performance.now()));
      if (document.querySelector('.loginscreen input') && !w.__marks.signin)
        requestAnimationFrame(() => (w.__marks.signin ??= performance.now()));
      if (w.__marks.signin) clearInterval(timer);
    };
    // Frames are not asked for before the document exists; a short poll is.
    const timer = setInterval(seen, 10);
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await slowCpu(cdp, true);
  const transfers: { url: string; type: string; bytes: number; cached: boolean }[] = [];
  const pending = new Map<string, { url: string; type: string; cached: boolean }>();
  cdp.on('Network.responseReceived', (e) =>
    pending.set(e.requestId, {
      url: e.response.url,
      type: e.type,
      cached: Boolean(e.response.fromDiskCache),
    }),
  );
  cdp.on('Network.requestServedFromCache', (e) => {
    const p = pending.get(e.requestId);
    if (p) p.cached = true;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const p = pending.get(e.requestId);
    if (p) transfers.push({ ...p, bytes: e.encodedDataLength });
  });

  await page.goto('/');
  await page.waitForFunction(
    () => (window as unknown as { __marks: { signin?: number } }).__marks.signin,
    null,
    {
      timeout: 120_000,
      polling: 100,
    },
  );
  const marks = await page.evaluate(
    () => (window as unknown as { __marks: Record<string, number> }).__marks,
  );
  const fonts = transfers.filter((t) => t.type === 'Font');
  const before = transfers.length;
  rows.push(
    [
      'navigation → splash logo painted',
      ms(marks.logo ?? NaN),
      '≤ 1500 ms (never: after the splash)',
    ],
    [
      'splash end → sign-in shown',
      ms((marks.signin ?? NaN) - ((marks.splash ?? NaN) + 2000)),
      '≤ 1200 ms',
    ],
    ['navigation → sign-in shown', ms(marks.signin ?? NaN), ''],
    [
      'fonts before the first screen',
      `${fonts.length} files, ${kb(fonts.reduce((s, f) => s + f.bytes, 0))}`,
      'latin + latin-ext only',
    ],
    [
      'first load, all requests',
      `${before}, ${kb(transfers.reduce((s, f) => s + f.bytes, 0))}`,
      '',
    ],
  );

  // A repeat visit in the same browser: only the page and the API calls may cross the network.
  await slowCpu(cdp, false);
  await page.close();
  const again = await context.newPage();
  const cdp2 = await context.newCDPSession(again);
  await cdp2.send('Network.enable');
  const repeat: { url: string; bytes: number; cached: boolean; status: number; type: string }[] =
    [];
  const seen = new Map<string, { url: string; cached: boolean; status: number; type: string }>();
  cdp2.on('Network.responseReceived', (e) =>
    seen.set(e.requestId, {
      url: e.response.url,
      status: e.response.status,
      type: e.type,
      cached: Boolean(e.response.fromDiskCache),
    }),
  );
  cdp2.on('Network.requestServedFromCache', (e) => {
    const p = seen.get(e.requestId);
    if (p) p.cached = true;
  });
  cdp2.on('Network.loadingFinished', (e) => {
    const p = seen.get(e.requestId);
    if (p) repeat.push({ ...p, bytes: e.encodedDataLength });
  });
  await again.goto('/');
  await again.locator('.loginscreen input').first().waitFor({ timeout: 60_000 });
  await again.waitForTimeout(1500);
  const wire = repeat.filter(
    // A picture written into the page (data: address) is part of the page, not a request.
    (r) =>
      !r.cached &&
      r.type !== 'Document' &&
      !r.url.startsWith('data:') &&
      !new URL(r.url).pathname.startsWith('/admin/app/'),
  );
  rows.push([
    'repeat visit: asset requests on the wire',
    `${wire.length}, ${kb(wire.reduce((s, r) => s + r.bytes, 0))}`,
    '0',
  ]);
  await context.close();
}

/** The customer list filled to thousands, on the slowed CPU (fast local network). */
async function measureList(browser: Browser, origin: string, token: string, rows: Row[]) {
  // Every customer, in the service's order: the fill phases answer from here in large batches.
  const all: Record<string, unknown>[] = [];
  for (let p = 0; all.length < CUSTOMERS; p++) {
    const r = await post(
      origin,
      'dashboardv2/rcustomer',
      {
        limit: String(p),
        search: '',
        searchtype: 'imei_number',
        Type: '1',
      },
      token,
    );
    if (r.code !== 200 || !Array.isArray(r.data) || r.data.length === 0) break;
    all.push(...(r.data as Record<string, unknown>[]));
  }
  const locked = await post(
    origin,
    'dashboardv2/rcustomer',
    {
      limit: '0',
      search: '',
      searchtype: 'imei_number',
      Type: '2',
    },
    token,
  );
  const firstLocked = String((locked.data as { id: unknown }[])[0]?.id ?? '');
  const idAt = (i: number) => String(all[i]?.id ?? '');

  const context = await newPhoneContext(browser, origin);
  await setStoredToken(context, origin, token);
  await installProbes(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  let served = 0;
  let batch = PAGE;
  await page.route(`**${LIST}`, async (route) => {
    const body = new URLSearchParams(route.request().postData() ?? '');
    if (body.get('Type') !== '1' || body.get('search') !== '') return route.continue();
    if (body.get('limit') === '0') served = 0;
    if (batch === PAGE) {
      // A real page of the service, the one that follows what the list holds.
      body.set('limit', String(served / PAGE));
      served += PAGE;
      return route.continue({ postData: body.toString() });
    }
    const data = all.slice(served, served + batch);
    served += data.length;
    return route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ status: 'success', code: 200, message: 'ok', data }),
    });
  });

  await page.goto('/');
  const allUser = page.locator('.dashboard-menu .homecard button[aria-label="All user"]');
  await allUser.waitFor({ state: 'visible', timeout: 60_000 });
  await allUser.click();
  await page.locator(`.devicecard[data-customer-id="${idAt(0)}"]`).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(300);

  const openBack = async (label: string) => {
    const opens: number[] = [];
    const backs: number[] = [];
    // The screen may be drawn before the work the step set off is over; that work holds up the
    // next tap as much, so the longest task from the tap until things settle is shown too.
    const now = () => page.evaluate(() => performance.now());
    const longestSince = (since: number) =>
      page.evaluate(
        (since) =>
          Math.max(
            0,
            ...(
              window as unknown as { __longTasks: { start: number; duration: number }[] }
            ).__longTasks
              .filter((t) => t.start >= since)
              .map((t) => t.duration),
          ),
        since,
      );
    let longest = 0;
    const detailShown = `[...document.querySelectorAll('h1')].some(e => e.textContent === 'My Customer List Detail' && e.getBoundingClientRect().height > 0)`;
    for (let i = 0; i < REPEAT; i++) {
      await slowCpu(cdp, true);
      const openedAt = await now();
      const open = await timed(
        page,
        `[...document.querySelectorAll('.devicescr .devicecard')].find(e => { const r = e.getBoundingClientRect(); return r.height > 0 && r.top > 200 && r.bottom < innerHeight; }).click()`,
        detailShown,
        120_000,
        `open-${label}-${i}`,
      );
      await page.waitForTimeout(400);
      const backAt = await now();
      const back = await timed(
        page,
        `[...document.querySelectorAll('.backbtn')].filter(b => b.getBoundingClientRect().height > 0).pop().click()`,
        `!(${detailShown}) && ${SCROLLER}?.getBoundingClientRect().height > 0`,
        120_000,
        `back-${label}-${i}`,
      );
      await page.waitForTimeout(300);
      await slowCpu(cdp, false);
      longest = Math.max(longest, await longestSince(openedAt), await longestSince(backAt));
      opens.push(open.total);
      backs.push(back.total);
    }
    rows.push([
      `open a customer / back, ${label} loaded`,
      `${spread(opens)} / ${spread(backs)}; longest task ${ms(longest)}`,
      '< 100 ms each',
    ]);
  };
  await openBack('20');

  let loaded = PAGE;
  const appends: string[] = [];
  let worst = 0;
  let tasks = 0;
  for (const point of POINTS) {
    // Fill up to one page short of the point, quickly, at full speed.
    while (loaded < point - PAGE) {
      batch = Math.min(FILL_BATCH, point - PAGE - loaded);
      const next = idAt(loaded);
      await page.evaluate(`(() => { const s = ${SCROLLER}; s.scrollTop = s.scrollHeight; })()`);
      await page.waitForFunction(`!!${cardShown(next)}`, null, { timeout: 300_000, polling: 50 });
      loaded += batch;
      await page.waitForTimeout(50);
    }
    batch = PAGE;
    const times: number[] = [];
    const fromScroll: number[] = [];
    for (let i = 0; i < REPEAT; i++) {
      // As a retailer reaches the end: the list stops just short of its last card, which the
      // timed scroll then brings on screen.
      await page.evaluate(
        `(() => { const s = ${SCROLLER}; s.scrollTop = s.scrollHeight - s.clientHeight - 600; })()`,
      );
      await page.waitForTimeout(300);
      await slowCpu(cdp, true);
      const r = await timed(
        page,
        `(() => { const s = ${SCROLLER}; s.scrollTop = s.scrollHeight; })()`,
        `!!${cardShown(idAt(loaded))}`,
        300_000,
        `page-${loaded}`,
        cardShown(idAt(loaded - 1)),
      );
      await slowCpu(cdp, false);
      loaded += PAGE;
      times.push(r.total);
      fromScroll.push(r.fromAction);
      worst = Math.max(worst, r.longest);
      tasks = Math.max(tasks, r.longTasks);
      await page.waitForTimeout(300);
    }
    appends.push(`${spread(times)}, ${ms(Math.min(...fromScroll))}+ from the scroll`);
  }
  rows.push([
    `new page of 20 appearing after the last card shows, ${REPEAT} pages from ${POINTS.map((p) => p - PAGE).join(' / ')} loaded`,
    `${appends.join(' / ')} (up to ${tasks} long tasks a page, the longest ${ms(worst)})`,
    '≤ 100 ms, no long task > 50 ms',
  ]);

  // Scrolling back and forth through the loaded list.
  await page.evaluate(`(() => { const s = ${SCROLLER}; s.scrollTop = s.scrollHeight / 2; })()`);
  await page.waitForTimeout(500);
  await slowCpu(cdp, true);
  const frames = page.evaluate(
    () =>
      new Promise<{ deltas: number[]; longTasks: number; seconds: number }>((resolve) => {
        const w = window as unknown as {
          __longTasks: { start: number; duration: number }[];
          __stopFrames?: () => void;
        };
        const deltas: number[] = [];
        const start = performance.now();
        let last = start;
        let on = true;
        const tick = (t: number) => {
          deltas.push(t - last);
          last = t;
          if (on) requestAnimationFrame(tick);
        };
        requestAnimationFrame((t) => {
          last = t;
          requestAnimationFrame(tick);
        });
        w.__stopFrames = () => {
          on = false;
          const end = performance.now();
          resolve({
            deltas,
            longTasks: w.__longTasks.filter((x) => x.start >= start).length,
            seconds: (end - start) / 1000,
          });
        };
      }),
  );
  for (const yDistance of [-2400, 2400, -2400]) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 600,
      yDistance,
      speed: 1000,
      gestureSourceType: 'touch',
      repeatCount: 1,
    });
  }
  await page.evaluate(() => (window as unknown as { __stopFrames: () => void }).__stopFrames());
  const f = await frames;
  await slowCpu(cdp, false);
  const sorted = [...f.deltas].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? NaN;
  rows.push([
    `scrolling at ${loaded} loaded`,
    `${Math.round(f.deltas.length / f.seconds)} fps, frame p95 ${ms(p95)}, max ${ms(sorted[sorted.length - 1] ?? NaN)}; ${f.longTasks} long tasks in ${f.seconds.toFixed(1)} s`,
    '60 fps, p95 ≤ 17 ms',
  ]);

  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as {
    nodes: number;
    jsEventListeners: number;
  };
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  rows.push([
    `DOM and heap at ${loaded}`,
    `${elements} elements (${dom.nodes} nodes), ${dom.jsEventListeners} listeners, ${(heap.usedSize / 1048576).toFixed(1)} MB heap`,
    'cards near the screen only, < 40 MB',
  ]);

  await openBack(String(loaded));

  // From here on the service answers every list request itself, with nothing on the way.
  await page.unrouteAll();
  // The first tap leaves the whole loaded list; each later one the first page of "Total List".
  const lockTab = `[...document.querySelectorAll('[role="tab"]')].find(t => t.textContent === 'Lock List')`;
  const totalTab = `[...document.querySelectorAll('[role="tab"]')].find(t => t.textContent === 'Total List')`;
  const lockShown = `!!${cardShown(firstLocked)} && !document.querySelector('.devicescr [role="progressbar"]')`;
  const locks: number[] = [];
  let firstTap = NaN;
  for (let i = 0; i < REPEAT; i++) {
    if (i > 0) {
      await page.evaluate(`${totalTab}.click()`);
      await page.waitForFunction(
        `!!${cardShown(idAt(0))} && !document.querySelector('.devicescr [role="progressbar"]')`,
        null,
        { timeout: 60_000 },
      );
      await page.waitForTimeout(300);
    }
    await slowCpu(cdp, true);
    const lock = await timed(page, `${lockTab}.click()`, lockShown, 120_000, `lock-list-${i}`);
    await slowCpu(cdp, false);
    locks.push(lock.total);
    if (i === 0) firstTap = lock.firstFrame;
    await page.waitForTimeout(300);
  }
  rows.push([
    `"Lock List" tap at ${loaded} loaded, then at ${PAGE}`,
    `${ms(locks[0]!)} to the first page (the tap itself ${ms(firstTap)}); then ${spread(locks.slice(1))}`,
    '< 100 ms',
  ]);
  await context.close();
}

/** Seeds `dataDir` with the checkout's own seeder, so its own migrations make the tables. */
async function seed(root: string, dataDir: string): Promise<void> {
  const { seedDatabase } = (await import(
    pathToFileURL(path.join(root, 'bench', 'seed.ts')).href
  )) as {
    seedDatabase: typeof SeedDatabase;
  };
  const env: NodeJS.ProcessEnv = { ...process.env, DEMO_MOBILE, DEMO_PASSWORD };
  delete env.DATABASE_URL;
  const seeded = await seedDatabase(
    dataDir,
    { ownCustomers: CUSTOMERS, totalCustomers: CUSTOMERS + 2000, perOtherRetailer: 1000 },
    env,
  );
  console.log(`seeded ${seeded.customers} customers in ${seeded.seconds.toFixed(1)} s`);
}

async function benchOne(checkout: Checkout, browser: Browser): Promise<Row[]> {
  const rows: Row[] = [];
  checkoutLabel = checkout.label;
  ensureBuilt(checkout.root);
  const first = firstScript(checkout.root);
  rows.push([
    'first JS',
    `${kb(first.raw)} raw, ${kb(first.gzip)} gzip, ${kb(first.brotli)} brotli; ${jsChunks(checkout.root)} JS files`,
    '≤ 70 KB brotli',
  ]);
  rows.push([
    'first JS with the modules preloaded beside it',
    `${first.preloads} preloaded; ${kb(first.allRaw)} raw, ${kb(first.allBrotli)} brotli`,
    '',
  ]);
  const dataDir = await mkdtemp(path.join(os.tmpdir(), `bench-app-${checkout.label}-`));
  let service: Child | undefined;
  try {
    await seed(checkout.root, dataDir);
    const port = await freePort();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: path.join(checkout.root, 'app', 'dist'),
      SEED_DEMO: 'true',
      DEMO_MOBILE,
      DEMO_PASSWORD,
      PAGE_SIZE: String(PAGE),
    };
    delete env.DATABASE_URL;
    // Logging as `npm start` does, its lines in a file beside the data.
    service = await startTs(
      path.join(checkout.root, 'service', 'src', 'main.ts'),
      [],
      env,
      /listening on/,
      undefined,
      checkout.root,
      path.join(dataDir, 'service.log'),
    );
    const origin = `http://127.0.0.1:${port}`;
    const head = await fetch(`${origin}/`, { headers: { 'accept-encoding': 'br, gzip' } });
    rows.push([
      'page / first JS caching and encoding',
      `page "${head.headers.get('cache-control') ?? ''}"; ${await assetHeaders(origin, first.name)}`,
      'no-cache / immutable, br',
    ]);
    const signIn = await post(origin, 'loginv2', {
      user_mobile_no: DEMO_MOBILE,
      password: DEMO_PASSWORD,
      type: '2',
    });
    const token = String((signIn.data as Record<string, unknown>)['x-auth-token'] ?? '');
    if (process.env.BENCH_APP_LOAD !== '0') {
      await measureLoad(browser, origin, rows);
      await measureSignedInStart(browser, origin, token, rows);
    }
    // BENCH_APP_LIST=0 measures the loads only (a quick run while working on them).
    if (process.env.BENCH_APP_LIST !== '0') await measureList(browser, origin, token, rows);
    await measureLighthouse(origin, token, rows);
  } finally {
    await service?.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
  return rows;
}

async function assetHeaders(origin: string, src: string): Promise<string> {
  const r = await fetch(`${origin}/${src.replace(/^\.?\//, '')}`, {
    headers: { 'accept-encoding': 'br, gzip' },
  });
  await r.arrayBuffer();
  return `JS "${r.headers.get('cache-control') ?? ''}", ${r.headers.get('content-encoding') ?? 'uncompressed'}`;
}

async function main() {
  const browser = await launchBrowser();
  const results: { label: string; rows: Row[] }[] = [];
  try {
    for (const checkout of checkouts) {
      console.log(`\n${checkout.label}: ${checkout.root}`);
      const rows = await benchOne(checkout, browser);
      for (const [what, figure] of rows) console.log(`  ${what}: ${figure}`);
      results.push({ label: checkout.label, rows });
    }
  } finally {
    await browser.close();
  }
  const header = ['what', ...results.map((r) => r.label), 'goal'];
  console.log(`\n| ${header.join(' | ')} |\n|${header.map(() => '---').join('|')}|`);
  const first = results[0]!.rows;
  first.forEach(([what], i) => {
    const figures = results.map((r) => r.rows[i]?.[1] ?? '');
    const goal = results[results.length - 1]!.rows[i]?.[2] ?? '';
    console.log(`| ${what} | ${figures.join(' | ')} | ${goal} |`);
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
