/*
 * Exercises Util, address encoding and log masking against the fake platform services. A test sets
 * a fake's answers or failures, calls the method, then checks both the result and the calls the
 * fake recorded, often including their order. Route checks use the shared navigator and count on
 * its stack being empty when a test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../test/fakes';
import type { PermissionState } from '../platform/types';
import { navigator, contextFor } from '../Routes/RouteStack';
import { MASK, maskForLog } from './mask';
import { encodeAddress, Util } from './Util';

describe('session store', () => {
  it('reads "" for missing keys and writes token then type', async () => {
    const prefs = fakes().preferences;
    expect(await Util.getuser()).toBe('');
    expect(await Util.gettype()).toBe('');
    expect(await Util.saveuser('abc', '2')).toBe(true);
    // The recorded calls are compared as a whole list, so a swapped order or an extra write fails
    // too.
    expect(prefs.callsOf('set')).toEqual([
      ['token', 'abc'],
      ['type', '2'],
    ]);
    expect(await Util.getuser()).toBe('abc');
  });

  it('logout empties the token, keeps the type and leaves the sign-in screen alone on the stack', async () => {
    const prefs = fakes().preferences;
    prefs.values = { token: 'abc', type: '2' };
    void navigator.push('dashboard');
    void navigator.push('profile');
    await Util.logout(contextFor(navigator, navigator.top));
    // Logout writes an empty token rather than removing the key, and getuser reads both cases as
    // "".
    expect(prefs.values).toEqual({ token: '', type: '2' });
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('CheckUserConnection', () => {
  it('is true when the lookup returns, whatever it found', async () => {
    fakes().connectivity.addresses = 0;
    expect(await Util.CheckUserConnection()).toBe(true);
  });
  it('is false for a network failure', async () => {
    // CheckUserConnection returns false only for a SocketException, so the fake's offline state
    // has to raise that very type.
    fakes().connectivity.online = false;
    expect(await Util.CheckUserConnection()).toBe(false);
  });
  it('passes any other failure on', async () => {
    // A RangeError is not a SocketException, so it is rethrown and a caller such as postrequest
    // rejects with it.
    fakes().connectivity.failures.lookup = new RangeError('bad host');
    await expect(Util.CheckUserConnection()).rejects.toThrow('bad host');
  });
});

describe('masking in the debug log', () => {
  // Each row is a name, the value to log and the exact text expected. A masked reply keeps 1.50
  // with its zero, and a reply with nothing to mask keeps even its blanks.
  it.each<[string, unknown, string]>([
    [
      'header token',
      { 'x-auth-token': 'secret', 'login-type': '2' },
      `{"x-auth-token":"${MASK}","login-type":"2"}`,
    ],
    [
      'password fields in any case',
      { password: 'a', PASSWORD: 'b', Old_password: 'c', new_password: 'd', mobile: '9' },
      `{"password":"${MASK}","PASSWORD":"${MASK}","Old_password":"${MASK}","new_password":"${MASK}","mobile":"9"}`,
    ],
    [
      'nested reply members',
      '{"code":200,"data":{"x-auth-token":"t","user":{"email_pass":"p","server_key":"k","n":1.50}}}',
      `{"code":200,"data":{"x-auth-token":"${MASK}","user":{"email_pass":"${MASK}","server_key":"${MASK}","n":1.50}}}`,
    ],
    [
      'secrets inside lists',
      '[{"PASSWORD":"x"},{"name":"a"}]',
      `[{"PASSWORD":"${MASK}"},{"name":"a"}]`,
    ],
    ['a reply without secrets stays as written', '{ "code": 200 }', '{ "code": 200 }'],
    ['text that is not JSON', 'TypeError: Failed to fetch', 'TypeError: Failed to fetch'],
    ['a number', 500, '500'],
  ])('%s', (_name, value, expected) => {
    expect(maskForLog(value)).toBe(expected);
  });

  it('masks form data fields and names files', () => {
    const form = new FormData();
    form.append('password', 'p');
    form.append('photo', new File(['abc'], 'me.png'));
    expect(maskForLog(form)).toBe(`{"password":"${MASK}","photo":"File(me.png, 3 bytes)"}`);
  });

  it('writes label, separator and masked value on one line', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    Util.appprint('post body', { mobile: '1', password: 'hunter2' });
    expect(log).toHaveBeenCalledWith(`post body  =>>  {"mobile":"1","password":"${MASK}"}`);
    log.mockRestore();
  });
});

describe('launchURL', () => {
  // Restoring here lifts the console spy even when an expectation fails halfway through the test.
  afterEach(() => vi.restoreAllMocks());
  it('hands the address to the launcher and logs a failure only to the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const launcher = fakes().launcher;
    launcher.answer = false;
    await Util.launchURL('https://wa.me/919999999999');
    expect(launcher.opened).toEqual(['https://wa.me/919999999999']);
    expect(log).toHaveBeenCalledWith('Could not launch ');
    expect(navigator.routes).toHaveLength(0);
  });

  // Each row is a name, the address given and the address the launcher must receive. In 50%&x=%zz
  // neither percent sign is followed by two hex digits, so both become %25, while %2F and the
  // lower-case %e2 pass unchanged. The sign ₹ is three bytes in UTF-8 and becomes %E2%82%B9.
  it.each([
    [
      'a line break and blanks in the chat text',
      'https://wa.me/919999999999?text=Hey\nNeed Some Help',
      'https://wa.me/919999999999?text=Hey%0ANeed%20Some%20Help',
    ],
    [
      'non-ASCII text',
      'https://example.com/?q=नमस्ते ₹',
      'https://example.com/?q=%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87%20%E2%82%B9',
    ],
    [
      'existing escapes stay as written',
      'https://x.test/a%20b?c=%2F%e2%82%ac',
      'https://x.test/a%20b?c=%2F%e2%82%ac',
    ],
    ['a lone percent sign', 'https://x.test/?off=50%&x=%zz', 'https://x.test/?off=50%25&x=%25zz'],
    [
      'reserved characters stay',
      "https://u:p@x.test:8080/p;a/b?q=1&r=[2]#f!$'()*+,=~",
      "https://u:p@x.test:8080/p;a/b?q=1&r=[2]#f!$'()*+,=~",
    ],
    [
      'quotes, braces and tabs',
      'https://x.test/?a="b"{c}|\t<d>',
      'https://x.test/?a=%22b%22%7Bc%7D%7C%09%3Cd%3E',
    ],
  ])('encodes what may not stand in an address: %s', async (_name, address, opened) => {
    const launcher = fakes().launcher;
    await Util.launchURL(address);
    expect(launcher.opened).toEqual([opened]);
    // Encoding twice changes nothing: escapes are never encoded again.
    expect(encodeAddress(opened)).toBe(opened);
  });
});

describe('onlocation', () => {
  it('answers true at once when the service is on', async () => {
    const loc = fakes().location;
    expect(await Util.onlocation()).toBe(true);
    // The full list of calls shows that no prompt was raised.
    expect(loc.methods).toEqual(['isServiceEnabled']);
  });
  it('prompts when off and continues when the user turns it on', async () => {
    const f = fakes();
    f.location.serviceEnabled = false;
    expect(await Util.onlocation()).toBe(true);
    expect(f.location.methods).toEqual(['isServiceEnabled', 'requestService']);
    expect(f.app.exits).toBe(0);
  });
  it('closes the app when the prompt is refused', async () => {
    const f = fakes();
    f.location.serviceEnabled = false;
    f.location.serviceAfterPrompt = false;
    expect(await Util.onlocation()).toBe(false);
    // The fake only counts exits and the test process goes on, which is why onlocation can still
    // return false after asking to close.
    expect(f.app.exits).toBe(1);
  });
  it('answers false when the location service fails', async () => {
    fakes().location.failures.isServiceEnabled = new Error('no service');
    expect(await Util.onlocation()).toBe(false);
  });
});

describe('getlocation', () => {
  // The columns are the name, the permission answers in turn, the expected result, the number of
  // requests and whether the settings open. The last answer repeats once the list runs out, so a
  // single denied covers all three requests. The first answer is only compared with granted:
  // permanentlyDenied from the start is therefore asked again, and the second such answer opens
  // the settings and ends at two requests.
  it.each<[string, PermissionState[], boolean, number, boolean]>([
    ['granted at once', ['granted'], true, 1, false],
    ['granted on the second request', ['denied', 'granted'], true, 2, false],
    ['granted on the third request', ['denied', 'denied', 'granted'], true, 3, false],
    ['permanently denied on the second request', ['denied', 'permanentlyDenied'], false, 2, true],
    ['denied three times', ['denied'], false, 3, false],
    ['permanently denied from the start', ['permanentlyDenied'], false, 2, true],
  ])('%s', async (_name, answers, expected, requests, settings) => {
    const loc = fakes().location;
    loc.permissions = answers;
    expect(await Util.getlocation()).toBe(expected);
    expect(loc.callsOf('requestPermission')).toHaveLength(requests);
    expect(loc.methods.includes('openAppSettings')).toBe(settings);
  });
});

describe('loading', () => {
  beforeEach(() => void navigator.push('page'));
  it('shows a dialog that its caller closes, wherever it stands', () => {
    const ctx = contextFor(navigator, navigator.top);
    // loading takes its route from the top of the stack right after presenting, so the dialog must
    // be pushed synchronously for the handle to hold the right one.
    const handle = Util.loading(ctx);
    expect(navigator.top?.kind).toBe('dialog');
    Util.error(ctx, 'later dialog');
    // The error dialog now lies on top, so close has to remove its own route and not simply the
    // topmost.
    handle.close();
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    // Both dialogs have the same kind, so the list above cannot tell which one is left; comparing
    // the route can.
    expect(navigator.top).not.toBe(handle.route);
  });
});
