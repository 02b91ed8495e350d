import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../provider/registry';
import { contextFor, navigator, type Ctx } from '../Routes/RouteStack';
import { Routesapp } from '../Routes/Routesapp';
import { customer } from '../test/customers.fixtures';
import { fakes } from '../test/fakes';
import { errorText } from './errorText';
import { decodeEnvelope, NO_INTERNET, SOMETHING_WENT_WRONG } from './reply';
import { Util } from './Util';

/**
 * Every operation that talks to the service, and what it is declared to do with a reply that
 * is not a success; everything else about a failure must read the same in all of them.
 */
interface Operation {
  name: string;
  run: (ctx: Ctx) => Promise<unknown>;
  /** Where its failure text is kept. */
  message: () => string;
  /** The offline reply opens the no-internet screen instead of a dialog. */
  offlineScreen?: boolean;
  /** A refusal ends the session and opens the sign-in screen. */
  signsOut?: boolean;
  /** Multipart: a non-200 status still hands its body on. */
  multipart?: boolean;
  /** Its screen shows the failure in place: never a dialog. */
  inPlace?: boolean;
  /** A refusal shows under a field, not in a dialog. */
  refusalInPlace?: boolean;
  /** The sign-in: an empty or unreadable answer ends quietly. */
  signIn?: boolean;
  /** Whether its screen has left its busy state (the sign-in's spinner). */
  idle?: () => boolean;
}

const r = () => registry;
const held = () => customer(7, { APP_STATUS: '1', status: '1' });
const ok = (f: () => { errorMessage: string }) => () => f().errorMessage;

const operations: Operation[] = [
  {
    name: 'dashboard',
    run: (c) => r().dashboardProvider.dashboard(c),
    message: ok(() => r().dashboardProvider),
    offlineScreen: true,
    signsOut: true,
  },
  {
    name: 'retailersuserget',
    run: (c) => r().dashboardProvider.retailersuserget(c, '', 0, true),
    message: ok(() => r().dashboardProvider),
  },
  {
    name: 'userlockunlock',
    run: (c) => r().dashboardProvider.userlockunlock(c, { id: '7', type: '1', status: '0' }),
    message: ok(() => r().dashboardProvider),
  },
  {
    name: 'commonnotification',
    run: (c) => r().dashboardProvider.commonnotification(c, { userid: '7', Action: '18' }),
    message: ok(() => r().dashboardProvider),
  },
  {
    name: 'emireminder',
    run: (c) => r().dashboardProvider.emireminder(c, { userid: '7', audio: 'false' }),
    message: ok(() => r().dashboardProvider),
  },
  {
    name: 'deletedfromapp',
    run: (c) => r().dashboardProvider.deletedfromapp(c, { customer_id: '7' }, held()),
    message: ok(() => r().dashboardProvider),
  },
  {
    name: 'updateprofile',
    run: (c) => r().dashboardProvider.updateprofile(c, 'Shop', '9876543210', undefined),
    message: ok(() => r().dashboardProvider),
    multipart: true,
  },
  {
    name: 'addcustomer',
    run: (c) =>
      r().addcustomerReposistory.addcustomer(
        c,
        '',
        'Asha',
        '9876543210',
        '1000',
        'Pune',
        '356938035643809',
        '411001',
      ),
    message: ok(() => r().addcustomerReposistory),
    multipart: true,
  },
  {
    name: 'getfinduser',
    run: (c) => r().finduserRepository.getfinduser(c, '356938035643809'),
    message: ok(() => r().finduserRepository),
    offlineScreen: true,
  },
  {
    name: 'locationlist',
    run: (c) => r().locationReposistory.locationlist(c, '7', false),
    message: ok(() => r().locationReposistory),
    inPlace: true,
  },
  {
    name: 'getlocation',
    run: (c) => r().locationReposistory.getlocation(c, { userid: '7' }),
    message: ok(() => r().locationReposistory),
  },
  {
    name: 'getlist',
    run: (c) => r().numberReposistory.getlist(c, '7', false),
    message: ok(() => r().numberReposistory),
    inPlace: true,
  },
  {
    name: 'getnumber',
    run: (c) =>
      r().numberReposistory.getnumber(c, { userid: '7', action: '10', url: '', is_offline: '2' }),
    message: ok(() => r().numberReposistory),
  },
  {
    name: 'commandlog',
    run: () => r().commandlogRepository.refresh('7'),
    message: ok(() => r().commandlogRepository),
    inPlace: true,
  },
  {
    name: 'unlockkey',
    run: (c) => r().unlockkeyReposistory.unlockkey(c, '356938035643809'),
    message: ok(() => r().unlockkeyReposistory),
  },
  {
    name: 'applypromo',
    run: (c) => r().codeRepository.applypromo(c, 'FLAT100', '5', 2500),
    message: ok(() => r().codeRepository),
    refusalInPlace: true,
  },
  {
    name: 'purchasekeypayment',
    run: (c) => r().codeRepository.purchasekeypayment(c, '1', '2500', 'upi', '500', '5'),
    message: ok(() => r().codeRepository),
  },
  {
    name: 'gethistory',
    run: (c) => r().paymentRepository.gethistory(c, '1'),
    message: ok(() => r().paymentRepository),
  },
  {
    name: 'getcronuser',
    run: (c) => r().cronuserRepository.getcronuser(c),
    message: () => r().cronuserRepository.message,
    offlineScreen: true,
  },
  {
    name: 'addcronuser',
    run: (c) => r().cronuserRepository.addcronuser(c, '356938035643809'),
    message: () => r().cronuserRepository.message,
  },
  {
    name: 'deletecronuser',
    run: (c) => r().cronuserRepository.deletecronuser(c, '3'),
    message: () => r().cronuserRepository.message,
  },
  {
    name: 'getprofile',
    run: (c) => r().profileprovide.getprofile(c),
    message: ok(() => r().profileprovide),
    offlineScreen: true,
    signsOut: true,
  },
  {
    name: 'changepassword',
    run: (c) => r().loginRepository.changepassword(c, { Old_password: 'a', new_password: 'b' }),
    message: ok(() => r().loginRepository),
  },
  {
    name: 'dologin',
    run: (c) => r().authProvider.dologin(c, { user_mobile_no: '9999999999', type: '2' }),
    message: ok(() => r().authProvider),
    signIn: true,
    idle: () => !r().authProvider.isloading,
  },
];

/** The decoder's own complaint about `text`: what an unreadable reply shows. */
function decoderSays(text: string): string {
  try {
    decodeEnvelope(text);
  } catch (e) {
    return errorText(e);
  }
  throw new Error(`${text} decodes`);
}

type Shown = { dialog?: string; screen?: 'nointernet' | 'login'; kept?: string };

interface Failure {
  name: string;
  /** Sets the probe and the service up for this failure. */
  arrange: () => void;
  expect: (op: Operation) => Shown;
}

/** The service answers every request with `text` and HTTP `status`. */
function answer(text: string, status = 200): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(
      async () =>
        new Response(text, {
          status,
          headers: { 'content-type': 'application/json; charset=utf-8' },
        }),
    ),
  );
}

/** A failure text that the operation shows in a dialog, or keeps for its screen to show. */
const told = (op: Operation, text: string): Shown =>
  op.inPlace ? { kept: text } : { dialog: text };

const refusalShown = (op: Operation, text: string): Shown => {
  if (op.refusalInPlace) return {};
  if (op.signsOut) return { dialog: text, screen: 'login' };
  return told(op, text);
};

const undecodable = (op: Operation, text: string): Shown =>
  op.signIn ? {} : told(op, decoderSays(text));

const failures: Failure[] = [
  {
    name: 'the probe throws',
    arrange: () => {
      answer('{"status":"success","code":200,"message":"","data":[]}');
      fakes().connectivity.failures.lookup = new Error('probe broke');
    },
    // The probe's own words, in every operation: never the decoder's complaint about them.
    expect: (op) => told(op, 'probe broke'),
  },
  {
    name: 'offline',
    arrange: () => {
      answer('{"status":"success","code":200,"message":"","data":[]}');
      fakes().connectivity.online = false;
    },
    expect: (op) => {
      if (op.offlineScreen) return { screen: 'nointernet' };
      if (op.signIn) return { dialog: NO_INTERNET };
      return op.refusalInPlace ? {} : told(op, NO_INTERNET);
    },
  },
  {
    name: 'an HTTP error',
    arrange: () => answer('{"status":"error","code":500,"message":"Server fault","data":[]}', 500),
    expect: (op) => {
      if (op.multipart) return { dialog: 'Server fault' };
      return op.signIn ? {} : told(op, SOMETHING_WENT_WRONG);
    },
  },
  {
    name: 'an empty body',
    arrange: () => answer(''),
    // A multipart reply labelled JSON reads as JSON's null, which is no envelope.
    expect: (op) =>
      op.multipart
        ? told(op, decoderSays('null'))
        : op.signIn
          ? {}
          : told(op, SOMETHING_WENT_WRONG),
  },
  {
    name: 'an undecodable body',
    arrange: () => answer('{"status":"success","code":200'),
    // The multipart reader fails on it first and hands on its complaint (a SyntaxError's
    // text), which is no envelope either.
    expect: (op) =>
      op.multipart
        ? told(op, decoderSays('SyntaxError: the body'))
        : undecodable(op, '{"status":"success","code":200'),
  },
  {
    name: 'a failed transport',
    arrange: () =>
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => {
          throw new TypeError('Failed to fetch');
        }),
      ),
    expect: (op) => undecodable(op, 'TypeError: Failed to fetch'),
  },
  {
    name: 'a refusal code',
    arrange: () => answer('{"status":"error","code":409,"message":"Not allowed","data":[]}'),
    expect: (op) => refusalShown(op, 'Not allowed'),
  },
  {
    name: 'an expired session (401)',
    arrange: () => answer('{"status":"error","code":401,"message":"Session expired","data":[]}'),
    expect: (op) => refusalShown(op, 'Session expired'),
  },
];

let dialogs: string[];
let screens: string[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  dialogs = [];
  screens = [];
  vi.spyOn(Util, 'error').mockImplementation((_c, message) => void dialogs.push(message));
  vi.spyOn(Routesapp, 'gotonointernet').mockImplementation(() => void screens.push('nointernet'));
  vi.spyOn(Routesapp, 'gotologin').mockImplementation(() => void screens.push('login'));
  fakes().preferences.values = { token: 'tok', type: '2' };
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('one reply path', () => {
  const cases = failures.flatMap((f) => operations.map((op) => [f.name, op.name, f, op] as const));

  it.each(cases)('%s: %s', async (_f, _op, failure, op) => {
    failure.arrange();
    const ctx = contextFor(navigator, undefined);
    const result = await op.run(ctx);
    const want = failure.expect(op);
    // True only where nothing failed that the operation keeps or tells (the sign-in answers
    // whether it signed in).
    expect(result).toBe(!op.signIn && want.dialog === undefined && want.kept === undefined);
    expect(dialogs).toEqual(want.dialog === undefined ? [] : [want.dialog]);
    expect(screens).toEqual(want.screen === undefined ? [] : [want.screen]);
    if (want.kept !== undefined) expect(op.message()).toBe(want.kept);
    if (want.dialog !== undefined && !op.signIn) expect(op.message()).toBe(want.dialog);
    if (op.idle) expect(op.idle()).toBe(true);
  });
});

describe('probe order of the operations', () => {
  it('reads send beside the probe; commands and other changes wait for it', async () => {
    answer('{"status":"success","code":200,"message":"","data":[]}');
    let online: (n: number) => void = () => undefined;
    vi.spyOn(fakes().connectivity, 'lookup').mockReturnValue(new Promise((r) => (online = r)));
    const ctx = contextFor(navigator, undefined);
    const sentPaths = () =>
      vi.mocked(fetch).mock.calls.map(([url]) => String(url).replace(/^.*\/admin\/app\//, ''));
    const reads = [
      r().dashboardProvider.dashboard(ctx),
      r().dashboardProvider.retailersuserget(ctx, '', 0, true),
      r().locationReposistory.locationlist(ctx, '7', false),
      r().profileprovide.getprofile(ctx),
    ];
    const command = r().dashboardProvider.emireminder(ctx, { userid: '7', audio: 'false' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sentPaths()).toEqual([
      'dashboardv2',
      'dashboardv2/rcustomer',
      'dashboardv2/getuserlocation',
      'dashboardv2/Retailerprofile',
    ]);
    online(1);
    await Promise.allSettled([...reads, command]);
    expect(sentPaths()).toContain('dashboardv2/emireminder');
  });
});
