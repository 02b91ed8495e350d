/**
 * The one exchange path of the console: every request to /operator/v1/ goes through `request`,
 * so the session's CSRF token, JSON decoding and refusals read the same everywhere.
 */

/** The API sits beside the console, which the service serves at /operator/. */
export const API_BASE = '/operator/v1/';

/** A refusal of the service (or a reply it could not have meant), with its plain message. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly fields: Record<string, string> = {},
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

let csrfToken: string | null = null;
const sessionEndedListeners = new Set<() => void>();

/** The session's CSRF token, sent with every change; set at sign-in and by GET session. */
export function setCsrfToken(token: string | null): void {
  csrfToken = token;
}

/** Called when a signed-in request is refused because the session has ended. */
export function onSessionEnded(listener: () => void): () => void {
  sessionEndedListeners.add(listener);
  return () => sessionEndedListeners.delete(listener);
}

export type Query = Record<string, string | number | boolean | null | undefined>;

export interface RequestOptions {
  query?: Query;
  /** A JSON body. */
  json?: unknown;
  /** A multipart body (picture uploads). */
  form?: FormData;
  /** A sign-in attempt: its 401 is an answer, not an ended session. */
  signIn?: boolean;
}

export function apiUrl(path: string, query?: Query): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value !== undefined && value !== null && value !== '') params.set(key, String(value));
  }
  const search = params.toString();
  return `${API_BASE}${path}${search ? `?${search}` : ''}`;
}

const NETWORK_MESSAGE = 'The service could not be reached. Check the connection and try again.';

export async function request<T>(
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  path: string,
  options: RequestOptions = {},
): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  let body: BodyInit | undefined;
  if (options.form) body = options.form;
  else if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  if (method !== 'GET' && csrfToken) headers['x-csrf-token'] = csrfToken;

  let response: Response;
  try {
    response = await fetch(apiUrl(path, options.query), {
      method,
      headers,
      body,
      credentials: 'same-origin',
    });
  } catch {
    throw new ApiError(0, 'network', NETWORK_MESSAGE);
  }
  const text = await response.text();
  const data = parseReply(text, response);
  if (response.ok) return data as T;

  const refusal = readRefusal(data, response);
  if (refusal.code === 'unauthenticated' && !options.signIn) {
    setCsrfToken(null);
    for (const listener of sessionEndedListeners) listener();
  }
  throw refusal;
}

function parseReply(text: string, response: Response): unknown {
  if (text === '') return null;
  const type = response.headers.get('content-type') ?? '';
  if (!type.includes('json')) {
    if (response.ok) throw new ApiError(response.status, 'bad_reply', unexpected(response));
    return null;
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(response.status, 'bad_reply', unexpected(response));
  }
}

function unexpected(response: Response): string {
  return `The service sent an answer the console cannot read (HTTP ${response.status}). Try again, or tell the developers.`;
}

function readRefusal(data: unknown, response: Response): ApiError {
  const retry = Number(response.headers.get('retry-after'));
  const retryAfter = Number.isFinite(retry) && retry > 0 ? retry : null;
  if (data && typeof data === 'object') {
    const { error, message, fields } = data as Record<string, unknown>;
    if (typeof message === 'string' && message) {
      return new ApiError(
        response.status,
        typeof error === 'string' ? error : `http_${response.status}`,
        message,
        fields && typeof fields === 'object' ? (fields as Record<string, string>) : {},
        retryAfter,
      );
    }
  }
  const code = response.status === 401 ? 'unauthenticated' : `http_${response.status}`;
  const message =
    response.status === 401
      ? 'Your session has ended. Please sign in again.'
      : response.status === 403
        ? 'Your role may not do this.'
        : response.status === 404
          ? 'Not found: it may have been removed.'
          : unexpected(response);
  return new ApiError(response.status, code, message, {}, retryAfter);
}

/** The plain message of anything a request or a screen threw. */
export function messageOf(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  if (error instanceof Error && error.message) return error.message;
  return 'Something went wrong. Try again.';
}
