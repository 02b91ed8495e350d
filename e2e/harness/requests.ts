import type { Page, Request } from 'playwright-core';

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  /** The part after "/admin/app/", e.g. "dashboardv2/rcustomer"; "" for other addresses. */
  readonly endpoint: string;
  readonly headers: Record<string, string>;
  /**
   * The text fields of a form-encoded or multipart body, in the order sent;
   * null when the body could not be read.
   */
  readonly fields: [string, string][] | null;
  /** Names of the multipart parts that carried a file. */
  readonly files: string[];
  readonly request: Request;
}

export interface RequestLog {
  readonly all: RecordedRequest[];
  /** Requests to one endpoint ("loginv2", "dashboardv2/rcustomer", ...). */
  to(endpoint: string): RecordedRequest[];
  /** Resolves with the next request to `endpoint` (or the first one already recorded at index ≥ from). */
  next(endpoint: string, options?: { from?: number; timeoutMs?: number }): Promise<RecordedRequest>;
  stop(): void;
}

const API_PREFIX = '/admin/app/';

/** Field map of a recorded request, for tests that check single values. */
export function fieldMap(request: RecordedRequest): Record<string, string> {
  return Object.fromEntries(request.fields ?? []);
}

function endpointOf(url: string): string {
  const { pathname } = new URL(url);
  const at = pathname.indexOf(API_PREFIX);
  return at < 0 ? '' : pathname.slice(at + API_PREFIX.length).replace(/^\/+/, '');
}

function parseMultipart(
  body: Buffer,
  boundary: string,
): { fields: [string, string][]; files: string[] } {
  const fields: [string, string][] = [];
  const files: string[] = [];
  const text = body.toString('latin1');
  for (const part of text.split(`--${boundary}`).slice(1)) {
    if (part.startsWith('--')) break;
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) continue;
    const head = part.slice(0, split);
    const value = part.slice(split + 4).replace(/\r\n$/, '');
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    if (name === undefined) continue;
    if (/filename=/i.test(head)) files.push(name);
    else fields.push([name, Buffer.from(value, 'latin1').toString('utf8')]);
  }
  return { fields, files };
}

function readBody(request: Request): { fields: [string, string][] | null; files: string[] } {
  const type = request.headers()['content-type'] ?? '';
  let body: Buffer | null;
  try {
    body = request.postDataBuffer();
  } catch {
    body = null;
  }
  if (body === null) return { fields: request.method() === 'POST' ? null : [], files: [] };
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return { fields: [...new URLSearchParams(body.toString('utf8')).entries()], files: [] };
  }
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (type.startsWith('multipart/form-data') && boundary)
    return parseMultipart(body, boundary[1] ?? boundary[2]);
  return { fields: null, files: [] };
}

/**
 * Records every request the page sends to the service's API, with its headers and
 * decoded fields, so a test can check exactly what the app sent.
 */
export function recordRequests(page: Page): RequestLog {
  const all: RecordedRequest[] = [];
  let waiters: { endpoint: string; from: number; resolve: (r: RecordedRequest) => void }[] = [];
  const onRequest = (request: Request) => {
    const endpoint = endpointOf(request.url());
    if (!endpoint) return;
    const { fields, files } = readBody(request);
    const recorded: RecordedRequest = {
      method: request.method(),
      url: request.url(),
      endpoint,
      headers: request.headers(),
      fields,
      files,
      request,
    };
    all.push(recorded);
    const index = all.length - 1;
    for (const waiter of waiters) {
      if (waiter.endpoint === endpoint && index >= waiter.from) waiter.resolve(recorded);
    }
    waiters = waiters.filter((w) => !(w.endpoint === endpoint && index >= w.from));
  };
  page.on('request', onRequest);
  const normal = (endpoint: string) => endpoint.replace(/^\/+/, '');
  return {
    all,
    to: (endpoint) => all.filter((r) => r.endpoint === normal(endpoint)),
    next: (endpoint, options = {}) => {
      const wanted = normal(endpoint);
      const from = options.from ?? 0;
      const found = all.slice(from).find((r) => r.endpoint === wanted);
      if (found) return Promise.resolve(found);
      const timeoutMs = options.timeoutMs ?? 30_000;
      return new Promise<RecordedRequest>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no request to ${wanted} within ${timeoutMs} ms`)),
          timeoutMs,
        );
        waiters.push({
          endpoint: wanted,
          from,
          resolve: (r) => {
            clearTimeout(timer);
            resolve(r);
          },
        });
      });
    },
    stop: () => page.off('request', onRequest),
  };
}
