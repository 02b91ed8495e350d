import type { ServiceHandle } from './service';

export interface Envelope<T = unknown> {
  status: unknown;
  code: number;
  message: string;
  data: T;
}

/** Posts form fields to `/admin/app/<path>` as the app does and answers the reply envelope. */
export async function postForm<T = unknown>(
  service: Pick<ServiceHandle, 'url'>,
  apiPath: string,
  fields: Record<string, string>,
  token?: string,
): Promise<Envelope<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token !== undefined) {
    headers['x-auth-token'] = token;
    headers['login-type'] = '2';
  }
  const address = `${service.url}/admin/app/${apiPath.replace(/^\/+/, '')}`;
  const response = await fetch(address, {
    method: 'POST',
    headers,
    body: new URLSearchParams(fields),
  });
  const text = await response.text();
  if (response.status !== 200)
    throw new Error(`POST ${apiPath} answered HTTP ${response.status}: ${text}`);
  return JSON.parse(text) as Envelope<T>;
}

/**
 * Every customer the service lists for the signed-in retailer, page after page, for one tab
 * ("1" all, "2" locked) and search term.
 */
export async function listAllCustomers<T>(
  service: Pick<ServiceHandle, 'url'>,
  token: string,
  { type = '1', search = '' }: { type?: '1' | '2'; search?: string } = {},
): Promise<T[]> {
  const out: T[] = [];
  for (let page = 0; page < 100; page++) {
    const reply = await postForm<T[]>(
      service,
      'dashboardv2/rcustomer',
      { limit: String(page), search, searchtype: 'imei_number', Type: type },
      token,
    );
    if (reply.code !== 200 || !Array.isArray(reply.data) || reply.data.length === 0) break;
    out.push(...reply.data);
  }
  return out;
}

/**
 * Signs in through the API (as the sign-in screen would) and answers the session
 * token; throws with the service's message when it refuses.
 */
export async function signIn(
  service: Pick<ServiceHandle, 'url'>,
  mobile: string,
  password: string,
  extra: Record<string, string> = {},
): Promise<string> {
  const reply = await postForm<Record<string, unknown>>(service, 'loginv2', {
    user_mobile_no: mobile,
    password,
    type: '2',
    ...extra,
  });
  const token = reply.data?.['x-auth-token'];
  if (reply.code !== 200 || typeof token !== 'string' || token === '') {
    throw new Error(`sign-in refused: ${reply.code} ${reply.message}`);
  }
  return token;
}

/** Signs in as the demo retailer the service seeded. */
export function signInDemo(service: Pick<ServiceHandle, 'url' | 'demo'>): Promise<string> {
  return signIn(service, service.demo.mobile, service.demo.password);
}
