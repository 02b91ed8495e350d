import { vi } from 'vitest';

/** One request the app sent: its path under "/admin/app/" and its fields in the order sent. */
export interface Sent {
  path: string;
  fields: [string, string | File][];
  headers: Record<string, string>;
}

/** What a route answers: a reply object (sent as JSON), raw text, or text with an HTTP status. */
export type Answer = object | string | { httpStatus: number; text: string };

type Route = Answer | ((sent: Sent) => Answer | Promise<Answer>);

function isRaw(a: Answer): a is { httpStatus: number; text: string } {
  return typeof a === 'object' && a !== null && 'httpStatus' in a && 'text' in a;
}

function entriesOf(body: unknown): [string, string | File][] {
  if (body instanceof URLSearchParams) return [...body.entries()];
  if (body instanceof FormData) return [...body.entries()] as [string, string | File][];
  return [];
}

/**
 * Replaces `fetch` with a service that answers each path from `routes` (the path after
 * "/admin/app/", e.g. "dashboardv2/cronuserlist") and records every request in `sent`.
 * A path without a route fails the test loudly.
 */
export function stubService(routes: Record<string, Route>): { sent: Sent[] } {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const path = String(url).replace(/^.*\/admin\/app\//, '');
      const request: Sent = {
        path,
        fields: entriesOf(init.body),
        headers: { ...(init.headers as Record<string, string>) },
      };
      sent.push(request);
      const route = routes[path];
      if (route === undefined) throw new Error(`No answer for ${path}`);
      const answer = typeof route === 'function' ? await route(request) : route;
      const [status, text] = isRaw(answer)
        ? [answer.httpStatus, answer.text]
        : [200, typeof answer === 'string' ? answer : JSON.stringify(answer)];
      return new Response(text, {
        status,
        headers: { 'content-type': 'application/json; charset=utf-8' },
      });
    }),
  );
  return { sent };
}

export const okReply = (data: unknown, message = 'ok') => ({
  status: 'success',
  code: 200,
  message,
  data,
});

export const refusal = (message: string, code = 404) => ({
  status: 'error',
  code,
  message,
  data: [],
});
