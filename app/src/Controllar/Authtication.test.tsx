import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes, type Fakes } from '../test/fakes';
import { contextFor, RouteStack, type Ctx } from '../Routes/RouteStack';
import { screens } from '../screens';
import { LoginScreen } from '../Screen/AuthPage/LoginScreen';
import { ErrorDialog } from '../Widgets/Dialogs';
import { AuthProvider, decimalText } from './Authtication';
import { PUSH_RETRY_MS } from './pushconnect';
import { sendPendingLogout, watchPendingLogout } from './pendinglogout';
import { globalCopies } from '../Model/globalcopies';
import { registry } from '../provider/registry';
import { Routesapp } from '../Routes/Routesapp';

interface Sent {
  url: string;
  headers: Headers;
  fields: [string, string][];
}

let f: Fakes;
let stack: RouteStack;
let ctx: Ctx;
let sent: Sent[];
let reply: { status: number; body: string };

/**
 * Returns the messages of the open dialogs from the bottom of the stack up. The expectation inside
 * makes a dialog of any other kind fail the test instead of being read as an error message.
 */
function dialogs(): string[] {
  return stack.routes
    .filter((r) => r.kind === 'dialog')
    .map((r) => {
      const view = r.view as ReactElement<{ message: string }>;
      expect(view.type).toBe(ErrorDialog);
      return view.props.message;
    });
}

// Sign-in is the one route at the start and ctx belongs to it, so a test can tell whether the
// controller left that screen, replaced it or put a dialog on top.
beforeEach(() => {
  f = fakes();
  stack = new RouteStack();
  void stack.push(<LoginScreen />);
  ctx = contextFor(stack, stack.top);
  sent = [];
  // The default is a successful sign-in. The fetch stub reads this variable when it is called, so
  // a test may assign another reply at any point before the request.
  reply = {
    status: 200,
    body: '{"status":"success","code":200,"message":"Login successfully","data":{"x-auth-token":"tok-123"}}',
  };
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Entries are kept as a list of pairs, not an object, so that comparisons also catch a
      // changed field order or a field sent twice.
      sent.push({
        url,
        headers: new Headers(init.headers),
        fields: [...(init.body as URLSearchParams).entries()],
      });
      return new Response(reply.body, {
        status: reply.status,
        headers: { 'content-type': 'application/json; charset=utf-8' },
      });
    }),
  );
});

describe('AuthProvider.loginvalidation', () => {
  // The mobile number must have exactly 10 characters: 5 and 11 are refused like an empty one.
  // These checks come before any lookup, so isloading is never raised.
  it.each([
    ['', 'secret12', 'Please Enter Valid USER ID.'],
    ['98765', 'secret12', 'Please Enter Valid USER ID.'],
    ['98765432101', 'secret12', 'Please Enter Valid USER ID.'],
    ['9876543210', '', 'Please Enter Valid Password.'],
  ])('mobile %j, password %j: %s and nothing sent', async (mobile, password, message) => {
    const auth = new AuthProvider();
    await expect(auth.loginvalidation(ctx, mobile, password, '2')).resolves.toBe(false);
    expect(dialogs()).toEqual([message]);
    expect(sent).toEqual([]);
    expect(auth.isloading).toBe(false);
  });

  it('sends every field in order, stores the token with type "2" and leaves the dashboard alone', async () => {
    f.device.deviceInfo = { brand: 'samsung', device: 'SM-A155F' };
    f.location.position = { latitude: 12, longitude: 77.58945 };
    f.push.pushToken = 'web-push-abc';
    const auth = new AuthProvider();

    // Only the blanks around the password are trimmed; the one inside stays, so "  pass word1 " is
    // sent as "pass word1".
    await expect(auth.loginvalidation(ctx, '9876543210', '  pass word1 ', '2')).resolves.toBe(true);

    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/\/admin\/app\/loginv2$/);
    // There is no session yet at sign-in, so the request must not carry a token header.
    expect(sent[0].headers.has('x-auth-token')).toBe(false);
    expect(sent[0].fields).toEqual([
      ['user_mobile_no', '9876543210'],
      ['password', 'pass word1'],
      ['type', '2'],
      ['device', 'samsung SM-A155F'],
      ['appversion', 'V 1.9'],
      ['lat', '12'],
      ['lng', '77.58945'],
      ['address', '12 Janpath New Delhi 110001 Delhi'],
      ['fcm', 'web-push-abc'],
    ]);
    expect(f.geocoder.callsOf('placemarks')).toEqual([[{ latitude: 12, longitude: 77.58945 }]]);
    expect(f.preferences.callsOf('set')).toEqual([
      ['token', 'tok-123'],
      ['type', '2'],
    ]);
    // The dashboard has replaced the sign-in screen rather than being pushed over it, so going
    // back cannot return there.
    expect(stack.routes).toHaveLength(1);
    expect((stack.routes[0].view as ReactElement).type).toBe(screens.gotoretailerdashobard);
    expect(auth.islogin).toBe(true);
    expect(auth.isloading).toBe(false);
  });

  // Five parts are joined with four blanks. The empty street and postal code leave two blanks in a
  // row each, giving "Pune  Pune  IN"; the second placemark is ignored.
  it('joins the first placemark with single blanks, empty parts included', async () => {
    f.geocoder.placemarkList = [
      { name: 'Pune', street: '', locality: 'Pune', postalCode: '', administrativeArea: 'IN' },
      { name: 'other', street: 'x', locality: 'y', postalCode: 'z', administrativeArea: 'w' },
    ];
    await new AuthProvider().loginvalidation(ctx, '9876543210', 'secret12', '2');
    expect(Object.fromEntries(sent[0].fields).address).toBe('Pune  Pune  IN');
  });

  it('with the location service off shows the GPS dialog and gives the button back', async () => {
    f.location.serviceEnabled = false;
    const auth = new AuthProvider();
    const busy: boolean[] = [];
    // Records the flag at each notification: the first must show the spinner, and the attempt must
    // end with it lowered.
    auth.addListener(() => busy.push(auth.isloading));

    await expect(auth.loginvalidation(ctx, '9876543210', 'secret12', '2')).resolves.toBe(false);

    expect(dialogs()).toEqual(['Please ON your GPS to use app !!']);
    expect(sent).toEqual([]);
    expect(busy[0]).toBe(true);
    expect(auth.isloading).toBe(false);
    // The service check comes before the position is read, so a switched-off GPS gives its own
    // dialog instead of the quiet failure of a lookup.
    expect(f.location.methods).not.toContain('currentPosition');
  });

  it.each<[string, (fk: Fakes) => void]>([
    ['no position', (fk) => void (fk.location.failures.currentPosition = new Error('denied'))],
    ['no address result', (fk) => void (fk.geocoder.placemarkList = [])],
    [
      'address lookup failure',
      (fk) => void (fk.geocoder.failures.placemarks = new Error('offline')),
    ],
    ['no device data', (fk) => void (fk.device.failures.info = new Error('no device'))],
  ])('%s: nothing shown, nothing sent, the button comes back', async (_name, arrange) => {
    arrange(f);
    const auth = new AuthProvider();
    await expect(auth.loginvalidation(ctx, '9876543210', 'secret12', '2')).resolves.toBe(false);
    expect(dialogs()).toEqual([]);
    expect(sent).toEqual([]);
    expect(auth.isloading).toBe(false);
  });

  it('a push channel that refuses a token never blocks sign-in: "fcm" goes empty and the channel connects later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      f.push.failures.token = new Error('push token: HTTP 429');
      const auth = new AuthProvider();
      await expect(auth.loginvalidation(ctx, '9876543210', 'secret12', '2')).resolves.toBe(true);
      expect(sent).toHaveLength(1);
      expect(sent[0].fields.find(([k]) => k === 'fcm')).toEqual(['fcm', '']);
      expect(dialogs()).toEqual([]);

      // Later the channel gives a token, and the session takes it.
      delete f.push.failures.token;
      f.push.pushToken = 'web-later';
      reply.body = '{"status":"success","code":200,"message":"Push messages connected","data":[]}';
      await vi.advanceTimersByTimeAsync(PUSH_RETRY_MS);
      await vi.waitFor(() => expect(sent).toHaveLength(2));
      expect(sent[1].url).toMatch(/\/admin\/app\/dashboardv2\/pushtoken$/);
      expect(sent[1].fields).toEqual([['fcm', 'web-later']]);
      expect(sent[1].headers.get('x-auth-token')).toBe('tok-123');
    } finally {
      vi.useRealTimers();
    }
  });

  // The message has two sources. When all lookups answer, dologin is reached and the request step
  // reports it; when the address or push token fails, the catch block in loginvalidation does.
  // Either way it must appear exactly once.
  it.each<[string, (fk: Fakes) => void]>([
    ['every lookup answers', () => undefined],
    [
      'the address lookup needs the network',
      (fk) => (fk.geocoder.failures.placemarks = new Error('offline')),
    ],
    [
      'a first push token needs the network',
      (fk) => (fk.push.failures.token = new Error('offline')),
    ],
  ])(
    'offline, %s: "No Internet !!" in the error dialog, nothing sent, still on sign-in',
    async (_name, arrange) => {
      f.connectivity.online = false;
      arrange(f);
      const auth = new AuthProvider();
      await expect(auth.loginvalidation(ctx, '9876543210', 'secret12', '2')).resolves.toBe(false);
      expect(dialogs()).toEqual(['No Internet !!']);
      expect(sent).toEqual([]);
      expect((stack.routes[0].view as ReactElement).type).toBe(LoginScreen);
      expect(f.preferences.callsOf('set')).toEqual([]);
      expect(auth.isloading).toBe(false);
    },
  );
});

// In 5e-7 the exponent 7 gives six zeros after the point and then the 5. In -1.25e-9 it gives
// eight zeros followed by 125, with the sign kept in front. 0.000001 is the smallest power of ten
// that String() still writes without an exponent, so it passes through unchanged.
describe('decimalText', () => {
  it.each([
    [12, '12'],
    [-77.58945, '-77.58945'],
    [0.1 + 0.2, '0.30000000000000004'],
    [5e-7, '0.0000005'],
    [-1.25e-9, '-0.00000000125'],
    [0.000001, '0.000001'],
  ])('%s → %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // The text must read back as the very same number, so no digit may be lost to rounding.
    expect(Number(text)).toBe(value);
  });
});

// Calls dologin directly, skipping the credential checks and the device lookups, so only the
// handling of the reply is under test.
describe('AuthProvider.dologin replies', () => {
  const fields = { user_mobile_no: '9876543210', password: 'secret12', type: '2' };

  // A refusal shows the service's message, and the code must be the number 200: the text "200" is
  // refused even beside a token. The 500 reply also has a message, "boom", which must not be
  // shown. Without a token, reading it throws before islogin is set, so the sign-in counts as
  // failed.
  it.each([
    [
      'a refusal shows the service message',
      200,
      '{"status":"error","code":401,"message":"Invalid mobile number or password","data":[]}',
      ['Invalid mobile number or password'],
    ],
    [
      'a code written as text is a refusal',
      200,
      '{"status":"success","code":"200","message":"odd","data":{"x-auth-token":"t"}}',
      ['odd'],
    ],
    ['an HTTP error shows nothing', 500, '{"code":500,"message":"boom"}', []],
    ['an undecodable reply shows nothing', 200, '<html>oops</html>', []],
    ['success without a token shows nothing', 200, '{"code":200,"message":"ok","data":{}}', []],
  ])('%s', async (_name, status, body, shown) => {
    reply = { status, body };
    const auth = new AuthProvider();
    await expect(auth.dologin(ctx, fields)).resolves.toBe(false);
    expect(dialogs()).toEqual(shown);
    expect(f.preferences.callsOf('set')).toEqual([]);
    expect(auth.islogin).toBe(false);
    expect(auth.isloading).toBe(false);
    expect((stack.routes[0].view as ReactElement).type).toBe(LoginScreen);
  });
});

describe('logout and the next sign-in', () => {
  type Controllers = Record<string, unknown>;

  /** The state the previous retailer left behind: every controller, the record, the copies. */
  function leaveTracesOfRetailerA(): Controllers {
    // Any recognisable value will do, since the tests only check that it is gone.
    registry.dashboardProvider.dashboardModel = { marker: 'retailer A' } as never;
    globalCopies.RETAILER_NAME = 'Retailer A';
    globalCopies.COMPANY_NAME = 'Shop A';
    // The shallow copy keeps references to the present controllers. Returning the registry itself
    // would make the later check compare each controller with itself.
    return { ...registry };
  }

  function expectNoTraces(before: Controllers): void {
    // Signing out must put a new instance in place of each controller, not just empty the old one.
    // The name is passed as the message, so a failure tells which controller survived.
    for (const [name, controller] of Object.entries(before))
      expect((registry as unknown as Controllers)[name], name).not.toBe(controller);
    expect(registry.dashboardProvider.dashboardModel).toBeUndefined();
    expect(globalCopies.RETAILER_NAME).toBe('');
    expect(globalCopies.COMPANY_NAME).toBe('');
  }

  it.each([
    ['online: the service is told with the session token', true, 1],
    ['offline: nothing is sent, the app signs out all the same', false, 0],
  ])('%s', async (_name, online, requests) => {
    f.preferences.values = { token: 'tok-A', type: '2' };
    f.connectivity.online = online;
    reply = { status: 200, body: '{"status":"success","code":200,"message":"Logout","data":[]}' };
    // Must be taken before the logout, which replaces the controllers.
    const before = leaveTracesOfRetailerA();

    await registry.dashboardProvider.logout(ctx);

    expect(sent).toHaveLength(requests);
    if (requests) {
      expect(sent[0].url).toMatch(/\/admin\/app\/dashboardv2\/logout$/);
      expect(sent[0].headers.get('x-auth-token')).toBe('tok-A');
      expect(sent[0].fields).toEqual([]);
    }
    // The token is blanked and push is reset in both cases, so signing out on the device does not
    // depend on the service hearing of it.
    expect(f.preferences.values.token).toBe('');
    expect(f.push.methods).toContain('reset');
    expectNoTraces(before);
    expect(stack.routes.map((r) => (r.view as ReactElement).type)).toEqual([LoginScreen]);
  });

  it('an offline logout ends the session here at once and is sent when next online, and at the next start', async () => {
    f.preferences.values = { token: 'tok-A', type: '2' };
    f.connectivity.online = false;
    await registry.dashboardProvider.logout(ctx);
    expect([sent, f.preferences.values.token]).toEqual([[], '']);
    expect(stack.routes.map((r) => (r.view as ReactElement).type)).toEqual([LoginScreen]);

    // Still offline at the next start: kept for later.
    await sendPendingLogout();
    expect(sent).toEqual([]);

    f.connectivity.online = true;
    reply = { status: 200, body: '{"status":"success","code":200,"message":"Logout","data":[]}' };
    globalThis.dispatchEvent(new Event('online'));
    watchPendingLogout();
    await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0));
    await sendPendingLogout();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/\/admin\/app\/dashboardv2\/logout$/);
    expect(sent[0].headers.get('x-auth-token')).toBe('tok-A');
    expect(sent[0].headers.get('login-type')).toBe('2');
    // Heard once: never sent again.
    await sendPendingLogout();
    expect(sent).toHaveLength(1);
  });

  // A 500 must not stop the local sign-out, or the retailer could not leave the account while the
  // service is down.
  it('a service that fails the logout still leaves the device signed out', async () => {
    f.preferences.values = { token: 'tok-A', type: '2' };
    reply = { status: 500, body: 'down' };
    await registry.dashboardProvider.logout(ctx);
    expect(f.preferences.values.token).toBe('');
    expect(stack.routes.map((r) => (r.view as ReactElement).type)).toEqual([LoginScreen]);
  });

  it('a new sign-in drops what a refused session left before the dashboard shows', async () => {
    // A refused dashboard load cleared the token but the controllers still hold retailer A.
    f.preferences.values = { token: '', type: '0' };
    leaveTracesOfRetailerA();
    const seen: unknown[] = [];
    const shown = vi.spyOn(Routesapp, 'gotoretailerdashobard').mockImplementation(() => {
      seen.push(registry.dashboardProvider.dashboardModel, globalCopies.RETAILER_NAME);
    });
    await new AuthProvider().dologin(ctx, {
      user_mobile_no: '9876543210',
      password: 'secret12',
      type: '2',
    });
    expect(shown).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([undefined, '']);
  });
});
