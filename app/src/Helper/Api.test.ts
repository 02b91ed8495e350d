import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../test/fakes';
import { SocketException } from '../platform/types';
import { Api, OFFLINE_REPLY, decodeBody } from './Api';
import { decodeEnvelope } from './reply';
import { Util } from './Util';
import { contextFor, navigator } from '../Routes/RouteStack';

interface Sent {
  url: string;
  init: RequestInit;
}

let sent: Sent[];
let answer: () => Response | Promise<Response>;

beforeEach(() => {
  sent = [];
  answer = () =>
    new Response('{"status":"success","code":200,"message":"","data":[]}', { status: 200 });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return answer();
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function reply(
  body: string | Uint8Array<ArrayBuffer>,
  status: number,
  contentType?: string,
): () => Response {
  return () =>
    new Response(body, {
      status,
      headers: contentType ? { 'content-type': contentType } : {},
    });
}

describe('offline', () => {
  const calls: [string, () => Promise<string>][] = [
    ['postrequest', () => Api.postrequest(Api.retaileruser, { limit: '0' })],
    ['postwithdio', () => Api.postwithdio(Api.addcustomer, new FormData())],
    ['loginreguest', () => Api.loginreguest({ mobile: '9999999999' })],
  ];
  it.each(calls)('%s answers the offline reply and sends nothing', async (_name, call) => {
    fakes().connectivity.online = false;
    const text = await call();
    expect(text).toBe('{"status":"error","code":404,"message":"No Internet !!","data":[]}');
    expect(text).toBe(OFFLINE_REPLY);
    expect(sent).toHaveLength(0);
    const env = decodeEnvelope(text);
    expect(env.code).toBe(404);
    expect(env.offline).toBe(true);
    expect(env.data).toEqual([]);
  });

  it('lets a probe failure other than a network one reach the caller', async () => {
    fakes().connectivity.failures.lookup = new Error('resolver crashed');
    await expect(Api.postrequest(Api.retaileruser, {})).rejects.toThrow('resolver crashed');
  });
});

describe('postrequest', () => {
  it('posts the fields form-encoded to the API base with the stored session headers', async () => {
    const prefs = fakes().preferences;
    prefs.values = { token: 'tok-1', type: '2' };
    await Api.postrequest(Api.userlockunlock, { id: '7', type: '1', status: '0' });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${Api.baseurlapi}dashboardv2/userlockunlock`);
    expect(Api.baseurlapi.endsWith('/admin/app/')).toBe(true);
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.headers).toEqual({ 'x-auth-token': 'tok-1', 'login-type': '2' });
    expect(String(sent[0].init.body)).toBe('id=7&type=1&status=0');
  });

  it('sends empty headers when signed out', async () => {
    await Api.postrequest(Api.cronuserlist, {});
    expect(sent[0].init.headers).toEqual({ 'x-auth-token': '', 'login-type': '' });
  });

  it('answers "" for a status other than 200, even with a JSON body', async () => {
    answer = reply('{"code":500,"message":"boom"}', 500, 'application/json; charset=utf-8');
    expect(await Api.postrequest(Api.retaileruser, {})).toBe('');
  });

  it('answers the failure text when the request cannot be sent', async () => {
    answer = () => {
      throw new TypeError('Failed to fetch');
    };
    expect(await Api.postrequest(Api.retaileruser, {})).toBe('TypeError: Failed to fetch');
  });
});

describe('postwithdio', () => {
  it('passes the body of any status on as JSON text, numbers as written', async () => {
    answer = reply(
      '{"status":"error","code":500,"message":"Image too large","n":12.0}',
      500,
      'application/json',
    );
    const text = await Api.postwithdio(Api.updateprofile, new FormData());
    expect(text).toBe('{"status":"error","code":500,"message":"Image too large","n":12.0}');
    expect(decodeEnvelope(text).refusal).toBe('Image too large');
  });

  it('sends the form with the session headers and does not follow redirects', async () => {
    fakes().preferences.values = { token: 'tok-2', type: '2' };
    const form = new FormData();
    form.append('name', 'Asha');
    await Api.postwithdio(Api.addcustomer, form);
    expect(sent[0].url).toBe(`${Api.baseurlapi}dashboardv2/Partaneruseradd`);
    expect(sent[0].init.body).toBe(form);
    expect(sent[0].init.redirect).toBe('manual');
    expect(sent[0].init.headers).toEqual({ 'login-type': '2', 'x-auth-token': 'tok-2' });
  });

  it('quotes a body that is not labelled JSON, so decoding it never yields an envelope', async () => {
    answer = reply('<html>Bad gateway</html>', 502, 'text/html');
    expect(await Api.postwithdio(Api.addcustomer, new FormData())).toBe(
      '"<html>Bad gateway</html>"',
    );
  });

  it('answers the failure text for a JSON label on a body that is not JSON', async () => {
    answer = reply('{oops', 200, 'application/json');
    const text = await Api.postwithdio(Api.addcustomer, new FormData());
    expect(text).toMatch(/^SyntaxError/);
  });
});

describe('loginreguest', () => {
  it('posts to loginv2 with no session headers', async () => {
    fakes().preferences.values = { token: 'old', type: '2' };
    await Api.loginreguest({ mobile: '9999999999', password: 'x' });
    expect(sent[0].url).toBe(`${Api.baseurlapi}loginv2`);
    expect(sent[0].init.headers).toBeUndefined();
    expect(String(sent[0].init.body)).toBe('mobile=9999999999&password=x');
  });

  it('answers "" for a status other than 200', async () => {
    answer = reply('{"code":200}', 403, 'application/json');
    expect(await Api.loginreguest({})).toBe('');
  });
});

describe('decodeBody', () => {
  const bytes = (...b: number[]) => new Uint8Array(new ArrayBuffer(b.length)).map((_, i) => b[i]);
  it.each([
    ['no content type: Latin-1', null, bytes(0x63, 0x61, 0x66, 0xe9), 'café'],
    ['no charset: Latin-1 even for UTF-8 bytes', 'application/json', bytes(0xc3, 0xa9), 'Ã©'],
    ['Latin-1 keeps 0x80-0x9F as C1 controls', 'text/plain', bytes(0x80, 0x9f), '\u0080\u009f'],
    ['charset utf-8', 'application/json; charset=utf-8', bytes(0xe2, 0x82, 0xb9, 0x31), '₹1'],
    ['charset in capitals and quotes', 'application/json; Charset="UTF-8"', bytes(0xc3, 0xa9), 'é'],
    ['charset iso-8859-1', 'text/plain; charset=ISO-8859-1', bytes(0xe9), 'é'],
    ['unknown charset: Latin-1', 'text/plain; charset=x-made-up', bytes(0xe9), 'é'],
  ])('%s', (_name, contentType, input, expected) => {
    expect(decodeBody(input, contentType)).toBe(expected);
  });

  it('is what postrequest answers for a 200 reply', async () => {
    answer = reply(bytes(0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d), 200);
    expect(await Api.postrequest(Api.retaileruser, {})).toBe('{"m":"é"}');
  });
});

describe('session and debug log', () => {
  it('after logout the next request carries an empty token and the last login type', async () => {
    fakes().preferences.values = { token: 'tok-3', type: '2' };
    await Util.logout(contextFor(navigator, undefined));
    await Api.postrequest(Api.retaileruser, { limit: '0' });
    expect(sent[0].init.headers).toEqual({ 'x-auth-token': '', 'login-type': '2' });
  });

  const secretReply =
    '{"code":200,"message":"","data":{"x-auth-token":"S-TOKEN","PASSWORD":"S-PASS","email_pass":"S-MAIL","server_key":"S-KEY"}}';
  const multipart = () => {
    const form = new FormData();
    form.append('Old_password', 'S-OLD');
    return Api.postwithdio(Api.updateprofile, form);
  };
  it.each<[string, () => Promise<string>]>([
    ['postrequest', () => Api.postrequest(Api.updatepassword, { new_password: 'S-NEW' })],
    ['postwithdio', multipart],
    ['loginreguest', () => Api.loginreguest({ mobile: '9', password: 'S-LOGIN' })],
  ])('%s never logs a secret in clear', async (_name, call) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes().preferences.values = { token: 'S-SESSION', type: '2' };
    answer = reply(secretReply, 200, 'application/json; charset=utf-8');
    await call();
    const lines = log.mock.calls.map((c) => c.join(' '));
    log.mockRestore();
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => /S-[A-Z]+/.test(l))).toEqual([]);
  });
});

describe('probe order', () => {
  /** Holds the probe's answer until the test hands it out. */
  function holdProbe(): { settle: (online: boolean | Error) => void } {
    let settle: (online: boolean | Error) => void = () => undefined;
    const pending = new Promise<number>((resolve, reject) => {
      settle = (online) => {
        if (online instanceof Error) reject(online);
        else if (online) resolve(1);
        else reject(new SocketException('Failed host lookup'));
      };
    });
    vi.spyOn(fakes().connectivity, 'lookup').mockReturnValue(pending);
    return { settle };
  }
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('first: nothing is sent until the probe has found a connection', async () => {
    const probe = holdProbe();
    const text = Api.postrequest(Api.userlockunlock, { id: '7' });
    await tick();
    expect(sent).toHaveLength(0);
    probe.settle(true);
    expect(await text).toBe('{"status":"success","code":200,"message":"","data":[]}');
    expect(sent).toHaveLength(1);
  });

  it('beside: the request goes out while the probe runs, and its answer is taken once online', async () => {
    const probe = holdProbe();
    const text = Api.postrequest(Api.retaileruser, { limit: '0' }, 'beside');
    await tick();
    expect(sent).toHaveLength(1);
    probe.settle(true);
    expect(await text).toBe('{"status":"success","code":200,"message":"","data":[]}');
    expect(sent[0].init.signal?.aborted).toBe(false);
  });

  it.each([
    ['offline', false, OFFLINE_REPLY],
    ['failing', new Error('probe broke'), 'probe broke'],
  ] as const)(
    'beside: a %s probe decides as if it ran first, and the answer is dropped',
    async (_name, online, outcome) => {
      const probe = holdProbe();
      const text = Api.postrequest(Api.retaileruser, { limit: '0' }, 'beside');
      await tick();
      probe.settle(online);
      if (online instanceof Error) await expect(text).rejects.toThrow(outcome);
      else expect(await text).toBe(outcome);
      expect(sent.map((s) => s.init.signal?.aborted)).toEqual([true]);
    },
  );
});
