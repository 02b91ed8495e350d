import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, apiUrl, onSessionEnded, request, setCsrfToken } from './client';

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  setCsrfToken('token-1');
});
afterEach(() => {
  fetchMock.mockReset();
  vi.unstubAllGlobals();
});

function answer(
  status: number,
  body: string,
  type = 'application/json; charset=utf-8',
  headers = {},
) {
  fetchMock.mockResolvedValueOnce(
    new Response(body, { status, headers: { 'content-type': type, ...headers } }),
  );
}

async function refusal(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('what the console sends', () => {
  it('sends the CSRF token with every change and never with a read', async () => {
    answer(200, '{}');
    answer(200, '{}');
    await request('GET', 'overview');
    await request('POST', 'orders/3/approve', { json: { remark: 'paid' } });
    const [readUrl, read] = fetchMock.mock.calls[0];
    const [changeUrl, change] = fetchMock.mock.calls[1];
    expect(readUrl).toBe('/operator/v1/overview');
    expect((read!.headers as Record<string, string>)['x-csrf-token']).toBeUndefined();
    expect(changeUrl).toBe('/operator/v1/orders/3/approve');
    expect(change!.headers).toMatchObject({
      'x-csrf-token': 'token-1',
      'content-type': 'application/json',
    });
    expect(change!.body).toBe('{"remark":"paid"}');
    expect(change!.credentials).toBe('same-origin');
  });

  it('leaves empty filters out of the address and escapes the rest', () => {
    expect(
      apiUrl('orders', {
        state: 'pending',
        q: 'A&B shop',
        retailerId: undefined,
        from: '',
        page: 0,
      }),
    ).toBe('/operator/v1/orders?state=pending&q=A%26B+shop&page=0');
  });
});

describe('how replies are read', () => {
  it.each([
    [
      'a refusal in the API form',
      409,
      '{"error":"conflict","message":"This order was already approved.","fields":{}}',
      'application/json',
      { code: 'conflict', message: 'This order was already approved.' },
    ],
    [
      'a refusal naming its fields',
      422,
      '{"error":"invalid","message":"Check the marked fields.","fields":{"mobile":"A mobile number has 10 digits."}}',
      'application/json',
      { code: 'invalid', fields: { mobile: 'A mobile number has 10 digits.' } },
    ],
    [
      'an HTML error page of a proxy',
      502,
      '<html>Bad gateway</html>',
      'text/html',
      { code: 'http_502', message: expect.stringContaining('HTTP 502') },
    ],
    [
      'a 403 without a body',
      403,
      '',
      'application/json',
      { code: 'http_403', message: 'Your role may not do this.' },
    ],
    ['JSON cut short', 500, '{"error":', 'application/json', { code: 'bad_reply' }],
  ])('%s', async (_name, status, body, type, expected) => {
    answer(status, body, type);
    expect(await refusal(request('GET', 'orders'))).toMatchObject({ status, ...expected });
  });

  it('keeps the wait a throttled sign-in must take', async () => {
    answer(429, '{"error":"throttled","message":"Too many failed sign-ins."}', 'application/json', {
      'retry-after': '120',
    });
    expect(await refusal(request('POST', 'session', { json: {}, signIn: true }))).toMatchObject({
      code: 'throttled',
      retryAfterSeconds: 120,
    });
  });

  it('refuses a success that is not JSON instead of showing it as data', async () => {
    answer(200, '<!doctype html><title>console</title>', 'text/html');
    expect((await refusal(request('GET', 'overview'))).code).toBe('bad_reply');
  });

  it('says the service could not be reached when the network fails', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await refusal(request('GET', 'overview'))).toMatchObject({ code: 'network', status: 0 });
  });
});

describe('an ended session', () => {
  it('is reported once a signed-in request is refused, and the token is dropped', async () => {
    const ended = vi.fn();
    const stop = onSessionEnded(ended);
    answer(401, '{"error":"unauthenticated","message":"Your session has ended."}');
    answer(200, '{}');
    await refusal(request('GET', 'orders'));
    expect(ended).toHaveBeenCalledTimes(1);
    await request('POST', 'me/password', { json: {} });
    expect(
      (fetchMock.mock.calls[1][1]!.headers as Record<string, string>)['x-csrf-token'],
    ).toBeUndefined();
    stop();
  });

  it('is not what a refused sign-in means', async () => {
    const ended = vi.fn();
    const stop = onSessionEnded(ended);
    answer(
      401,
      '{"error":"totp_required","message":"Enter the code from your authenticator app."}',
    );
    expect((await refusal(request('POST', 'session', { json: {}, signIn: true }))).code).toBe(
      'totp_required',
    );
    expect(ended).not.toHaveBeenCalled();
    stop();
  });
});
