import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromiumPath } from '../e2e/harness/browser';

// Lighthouse's mobile performance score of the sign-in screen and the dashboard, with its
// real (DevTools) throttling, each on a fresh browser profile (an empty cache). Lighthouse is
// large, so it is not one of the workspaces' packages: it runs only where it was installed
// with `npm ci --prefix bench/lighthouse`.

const dir = path.join(import.meta.dirname, 'lighthouse', 'node_modules');
const GOAL = '≥ 90';

type Row = [what: string, figure: string, goal: string];

interface Result {
  score: number;
  audits: Record<string, { score: number | null; numericValue?: number; displayValue?: string }>;
}

interface Launched {
  port: number;
  kill(): void;
}

async function modules() {
  const lighthouse = (await import(pathToFileURL(path.join(dir, 'lighthouse/core/index.js')).href))
    .default as (
    url: string,
    flags: Record<string, unknown>,
  ) => Promise<{ lhr: { categories: { performance: { score: number } } } & Result } | undefined>;
  const launcher = (await import(
    pathToFileURL(path.join(dir, 'chrome-launcher/dist/index.js')).href
  )) as { launch(options: Record<string, unknown>): Promise<Launched> };
  return { lighthouse, launcher };
}

/** The described start-up: the splash's 2 s, then the first load's 200 ms delay. */
const STARTUP_MS = 2000 + 200;

/** Lighthouse's own score of a metric's value (its mobile control points). */
async function logNormal(audit: string, value: number): Promise<number> {
  const core = path.join(dir, 'lighthouse/core');
  const metric = (await import(pathToFileURL(path.join(core, `audits/metrics/${audit}.js`)).href))
    .default as { defaultOptions: { mobile: { scoring: { p10: number; median: number } } } };
  const { Audit } = (await import(pathToFileURL(path.join(core, 'audits/audit.js')).href)) as {
    Audit: { computeLogNormalScore(points: { p10: number; median: number }, v: number): number };
  };
  return Audit.computeLogNormalScore(metric.defaultOptions.mobile.scoring, value);
}

const FIGURES = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

async function score(
  name: string,
  url: string,
  prepare: (port: number) => Promise<() => void>,
): Promise<{
  score: number;
  detail: string;
  flagged: string[];
  lcp: number;
  withoutStartup: number;
}> {
  const { lighthouse, launcher } = await modules();
  const chrome = await launcher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox'],
  });
  let done = () => undefined as void;
  try {
    done = await prepare(chrome.port);
    const run = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      throttlingMethod: 'devtools',
      // What `prepare` stored must stay; the profile is new, so the cache is empty anyway.
      disableStorageReset: true,
    });
    if (!run) throw new Error('Lighthouse gave no result');
    const { lhr } = run;
    // BENCH_APP_LIGHTHOUSE_SHOTS=<dir> keeps each run's report and the screen it ended on.
    const shots = process.env.BENCH_APP_LIGHTHOUSE_SHOTS;
    const shot = (lhr.audits['final-screenshot'] as { details?: { data?: string } } | undefined)
      ?.details?.data;
    if (shots) writeFileSync(path.join(shots, `${name}.json`), JSON.stringify(lhr));
    if (shots && shot) {
      const file = path.join(shots, `${name}.jpg`);
      writeFileSync(file, Buffer.from(shot.replace(/^data:[^,]*,/, ''), 'base64'));
    }
    const detail = FIGURES.map((id) => lhr.audits[id]?.displayValue ?? '?').join(', ');
    const lcp = lhr.audits['largest-contentful-paint']?.numericValue ?? NaN;
    const weights = (
      lhr.categories.performance as unknown as { auditRefs: { id: string; weight: number }[] }
    ).auditRefs.filter((r) => r.weight > 0);
    const flagged = Object.entries(lhr.audits)
      .filter(([id, a]) => !FIGURES.includes(id) && a.score !== null && a.score < 0.9)
      .map(([id, a]) => (a.displayValue ? `${id} (${a.displayValue})` : id));
    // The score again with the largest paint earlier by the start-up wait: each metric's own
    // score, weighted as Lighthouse weighs them, that of the largest paint scored anew.
    const lcpScore = await logNormal('largest-contentful-paint', lcp - STARTUP_MS);
    const total = weights.reduce((n, r) => n + r.weight, 0);
    const withoutStartup =
      weights.reduce(
        (n, r) =>
          n +
          r.weight *
            (r.id === 'largest-contentful-paint' ? lcpScore : (lhr.audits[r.id]?.score ?? 0)),
        0,
      ) / total;
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      detail,
      flagged,
      lcp,
      withoutStartup: Math.round(withoutStartup * 100),
    };
  } finally {
    done();
    chrome.kill();
  }
}

/** A DevTools connection to the browser at `port`: one call at a time is all this needs. */
async function devtools(port: number) {
  const { webSocketDebuggerUrl } = (await (
    await fetch(`http://127.0.0.1:${port}/json/version`)
  ).json()) as { webSocketDebuggerUrl: string };
  const WebSocket = (await import(pathToFileURL(path.join(dir, 'ws/index.js')).href)).default as {
    new (url: string): {
      on(event: string, listener: (data: unknown) => void): void;
      once(event: string, listener: (data: unknown) => void): void;
      send(text: string): void;
      close(): void;
    };
  };
  const socket = new WebSocket(webSocketDebuggerUrl);
  await new Promise((open) => socket.once('open', open));
  let id = 0;
  const waiting = new Map<number, (reply: { result?: unknown; error?: unknown }) => void>();
  socket.on('message', (data) => {
    const reply = JSON.parse(String(data)) as { id?: number; result?: unknown; error?: unknown };
    if (reply.id !== undefined) waiting.get(reply.id)?.(reply);
  });
  const send = (method: string, params: object = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const n = ++id;
      waiting.set(n, ({ result, error }) =>
        error ? reject(new Error(`${method}: ${JSON.stringify(error)}`)) : resolve(result as never),
      );
      socket.send(JSON.stringify({ id: n, method, params, sessionId }));
    });
  return { send, close: () => socket.close() };
}

/**
 * Readies the fresh profile as a retailer's phone is: location allowed for the app (else the
 * splash stops at its GPS dialog), and for the dashboard the session stored, written from a
 * page of the origin that is not the app (so the app's files are not cached by it).
 */
function phone(origin: string, token?: string) {
  return async (port: number): Promise<() => void> => {
    const cdp = await devtools(port);
    try {
      // Granted for as long as this connection lasts: it is closed after the run.
      await cdp.send('Browser.grantPermissions', { origin, permissions: ['geolocation'] });
      if (!token) return cdp.close;
      const { targetId } = await cdp.send('Target.createTarget', { url: `${origin}/admin/app/` });
      const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: true });
      const store = `localStorage.setItem('CapacitorStorage.token', ${JSON.stringify(token)});
        localStorage.setItem('CapacitorStorage.type', '2'); location.origin`;
      // The page may still be on its way: ask until it answers from the origin.
      for (let tries = 0; ; tries++) {
        const { result } = (await cdp
          .send('Runtime.evaluate', { expression: store }, String(sessionId))
          .catch(() => ({ result: {} }))) as { result: { value?: unknown } };
        if (result.value === origin) break;
        if (tries > 100) throw new Error('Could not store the session');
        await new Promise((r) => setTimeout(r, 100));
      }
      await cdp.send('Target.closeTarget', { targetId });
      return cdp.close;
    } catch (e) {
      cdp.close();
      throw e;
    }
  };
}

/** Adds the scores (and what Lighthouse flags) to `rows`; says how to install it when it is not. */
export async function measureLighthouse(origin: string, token: string, rows: Row[]) {
  if (process.env.BENCH_APP_LIGHTHOUSE === '0') return;
  if (!existsSync(path.join(dir, 'lighthouse'))) {
    rows.push([
      'Lighthouse mobile: sign-in / dashboard',
      'not installed (npm ci --prefix bench/lighthouse)',
      GOAL,
    ]);
    return;
  }
  const signIn = await score('sign-in', `${origin}/`, phone(origin));
  const dashboard = await score('dashboard', `${origin}/`, phone(origin, token));
  rows.push(
    ['Lighthouse mobile: sign-in / dashboard', `${signIn.score} / ${dashboard.score}`, GOAL],
    ['Lighthouse sign-in: FCP, LCP, TBT, CLS, SI', signIn.detail, ''],
    ['Lighthouse dashboard: FCP, LCP, TBT, CLS, SI', dashboard.detail, ''],
    [
      'Lighthouse dashboard: what the start-up (2 s splash + 200 ms first-load delay) costs',
      `largest paint at ${(dashboard.lcp / 1000).toFixed(1)} s, of which ${STARTUP_MS / 1000} s the start-up; ` +
        `scored with it ${STARTUP_MS / 1000} s earlier: ${dashboard.withoutStartup} (against ${dashboard.score})`,
      '',
    ],
    ['Lighthouse sign-in flags', signIn.flagged.join('; ') || 'none', ''],
    ['Lighthouse dashboard flags', dashboard.flagged.join('; ') || 'none', ''],
  );
}
