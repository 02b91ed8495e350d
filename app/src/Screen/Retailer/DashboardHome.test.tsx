import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CUSTOMER_SAVED } from '../../Controllar/customerform';
import { Status } from '../../Controllar/dashboard';
import { SHARE_COPIED } from '../../Controllar/dashboardmenu';
import { ACCOUNT_SWITCHES, SWITCH_ON } from '../../Model/RetailersDashboardModel';
import { storeUrl } from '../../config';
import { Api } from '../../Helper/Api';
import { AppString } from '../../Helper/Strings';
import { Util } from '../../Helper/Util';
import { globalCopies, resetGlobalCopies } from '../../Model/globalcopies';
import { fakes } from '../../test/fakes';
import { registry } from '../../provider/registry';
import { handleBack, Navigator } from '../../Navigator';
import { contextFor, navigator } from '../../Routes/RouteStack';
import { registerScreens } from '../../Routes/screenTable';
import { installScreens, screens } from '../../screens';
import { LoginScreen } from '../AuthPage/LoginScreen';
import { Nointernet } from '../Nointernet';
import { DashboardHome } from './DashboardHome';
import { toasts } from '../../Widgets/Toast';

type Json = Record<string, unknown>;

/** How long the screen waits before its first load, and between banner slides. */
const FIRST_LOAD_DELAY_MS = 200;
/**
 * The fake-timer tests advance the clock by exactly these amounts, so both have to agree with the
 * screen's own timers. Too small a value here would check before the slide has moved.
 */
const BANNER_INTERVAL_MS = 4000;

/**
 * Builds a new object on each call, so a test can delete or override a key without affecting
 * another. `whatsapp_support_no` is a number, not text; the expected chat link further down
 * repeats its digits.
 */
function siteconfig(): Json {
  return {
    conf_id: 1,
    admin_upi: 'emi@upi',
    account_name: 'State Bank',
    account_no: '001122',
    account_ifsc: 'SBIN0001',
    account_holder_name: 'EMI Locker Pvt Ltd',
    Qr_code: 'https://example.test/qr.png',
    app_qr_code: 'https://example.test/appqr.png',
    terms_and_conditions: 'https://example.test/terms',
    privacy_policy: 'https://example.test/privacy',
    refund_policy: 'https://example.test/refund',
    Halpline_no: '1800',
    Contect_no: '9000000000',
    about: 'About us',
    whatsapp_support_no: 919876543210,
    help_starte_time: '2024-01-01 09:00:00',
    End_help_time: '2024-01-01 18:00:00',
    installetion_video: 'https://example.test/video',
    force_update: 11,
    update_description: 'Please update to the new version',
    upi_payment: 'upi://pay',
    Retailer_pre_fix: 'RT',
    important_notice: 'Notice',
    consent_form_url: 'https://example.test/consent',
  };
}

function userDetails(): Json {
  const switches = Object.fromEntries(ACCOUNT_SWITCHES.map((k) => [k, SWITCH_ON]));
  return {
    id: 42,
    RETAILER_NAME: 'Asha Mobiles',
    RETAILER_MOBILE_NO: '9999999999',
    RETAILER_EMAIL_ID: 'asha@example.test',
    COMPANY_NAME: 'Asha Telecom',
    purchase_allow: '1',
    Retailer_photo: 'not_given',
    ...switches,
  };
}

/**
 * The values follow from the index: `banners(2)` gives OFF0 with minimum '10' and OFF1 with '20',
 * while `offer_id` counts from 1. The double-tap test depends on the second pair.
 */
function banners(n: number): Json[] {
  return Array.from({ length: n }, (_, i) => ({
    offer_id: i + 1,
    offer_image: `https://example.test/banner${i}.png`,
    offer_promocode: `OFF${i}`,
    minimum_limit: `${(i + 1) * 10}`,
  }));
}

/**
 * `site` and `user` replace a whole section, while `data` is merged into the top level of the
 * record, next to the counts and the banner list.
 */
interface ReplyParts {
  site?: Json;
  user?: Json;
  data?: Json;
}

/**
 * `data` is spread last, so its keys win even when their value is undefined. `{ banner: undefined
 * }` overrides the default banner and `JSON.stringify` then leaves the key out, which is how a
 * test sends a reply without banners.
 */
function reply({ site = siteconfig(), user = userDetails(), data = {} }: ReplyParts = {}): Json {
  return {
    status: 'success',
    code: 200,
    message: 'ok',
    data: { userDetails: user, siteconfig: site, banner: banners(1), users: 3, key: 5, ...data },
  };
}

/** Answers every dashboard request with `body` (HTTP `status`), recording what was asked. */
function serve(body: Json | string, status = 200) {
  // Text goes out untouched, so a test can send a body that is not JSON.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  // Each request gets its own Response because a body can be read only once; a shared one would
  // break the second load.
  const fetchMock = vi.fn(
    async () =>
      new Response(text, {
        status,
        headers: { 'content-type': 'application/json; charset=utf-8' },
      }),
  );
  // A second `serve` in the same test replaces this stub. Later requests then get the new body and
  // are counted on the new mock, not the old one.
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/** For each request sent, whether it was aborted before its answer was read. */
function abortedCalls(fetchMock: { mock: { calls: unknown[][] } }): (boolean | undefined)[] {
  return fetchMock.mock.calls.map((call) => (call[1] as RequestInit | undefined)?.signal?.aborted);
}

/** Opens the home screen as the only route and waits for the first load to finish. */
async function openHome() {
  render(createElement(Navigator));
  // The spy has to be in place before the route opens, or it could miss the first load. It calls
  // through, so the provider still does the real work.
  const done = vi.spyOn(registry.dashboardProvider, 'dashboard');
  act(() => {
    void navigator.reset(createElement(DashboardHome));
  });
  // The screen starts its first load after a short delay; under fake timers, run it out
  // (waitFor itself waits on a timer, so it is not used then).
  if (vi.isFakeTimers()) {
    // Advancing inside `act` lets the state changes caused by the timer reach the page before the
    // next check.
    await act(() => vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS));
    expect(done).toHaveBeenCalledTimes(1);
  } else {
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
  }
  // Seeing the call is not enough, since the load is still running then. The spy recorded the
  // promise that was returned, and awaiting it inside `act` lets the resulting renders finish.
  await act(async () => {
    await done.mock.results[0].value;
  });
  // Reloads later in the test run on the plain method again, and another `openHome` starts
  // counting from zero.
  done.mockRestore();
}

/**
 * Copies the list first, because `reverse` reorders an array in place and would disturb the
 * navigator's own routes. Dialogs on top are skipped, so this gives the page beneath them, or
 * undefined when there is none.
 */
function topPage() {
  return [...navigator.routes].reverse().find((r) => r.kind === 'page');
}

function dialogs() {
  return navigator.routes.filter((r) => r.kind === 'dialog');
}

/**
 * Serves for both observer types. It never calls back, so the carousel hears of no resize and no
 * visibility change during a test.
 */
class Observer {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

/** jsdom lacks what the carousel needs to start. */
function stubCarouselNeeds() {
  vi.stubGlobal('ResizeObserver', Observer);
  vi.stubGlobal('IntersectionObserver', Observer);
  // Answers "no match" to every query and accepts listeners in both the newer and the older style,
  // so a caller of either kind does not fail.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
  }));
}

beforeAll(stubCarouselNeeds);

beforeEach(() => {
  // Every test starts signed in. The header test expects exactly this token and type, and the
  // refusal and logout tests check what becomes of them.
  resetGlobalCopies();
  fakes().preferences.values = { token: 'tok', type: '2' };
});

afterEach(() => {
  vi.unstubAllGlobals();
  // `unstubAllGlobals` removes the fetch stub but also the carousel's browser stubs, which
  // `beforeAll` installs only once, so they are put back for the next test.
  stubCarouselNeeds();
});

describe('dashboard load', () => {
  it('posts "dashboardv2" with an empty body and the session headers', async () => {
    const fetchMock = serve(reply());
    await openHome();
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // gives the address and options a usable type.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/admin\/app\/dashboardv2$/);
    expect(String(init.body)).toBe('');
    expect(init.headers).toMatchObject({ 'x-auth-token': 'tok', 'login-type': '2' });
    expect(registry.dashboardProvider.status).toBe(Status.Authenticated);
    expect(registry.dashboardProvider.errorMessage).toBe('');
    expect(globalCopies).toMatchObject({
      RETAILER_NAME: 'Asha Mobiles',
      id: '42',
      Retailer_pre_fix: 'RT',
    });
  });

  // The prompt depends on the installed build being below `force_update`: 11 < 12 asks for the
  // update, while 12 and 13 do not, so an equal build counts as current.
  it.each([
    { build: '11', prompt: true },
    { build: '12', prompt: false },
    { build: '13', prompt: false },
  ])('force_update 12 with build number $build: prompt $prompt', async ({ build, prompt }) => {
    fakes().device.pkg = { version: '1.9', buildNumber: build };
    serve(reply({ site: { ...siteconfig(), force_update: 12 } }));
    await openHome();
    expect(screen.queryByText('New update available!!') !== null).toBe(prompt);
    expect(registry.dashboardProvider.status).toBe(Status.Authenticated);
    if (!prompt) return;

    expect(screen.getByText('Please update to the new version')).toBeTruthy();
    // Neither a tap on the dialog's route layer nor Back may dismiss the prompt, and neither may
    // open a second one, hence exactly one dialog afterwards.
    fireEvent.click(document.querySelector('.route-dialog') as Element);
    await act(async () => handleBack(navigator));
    expect(screen.getByText('New update available!!')).toBeTruthy();
    expect(dialogs()).toHaveLength(1);

    fireEvent.click(screen.getByText('Update Now'));
    await waitFor(() => expect(fakes().launcher.opened).toHaveLength(1));
    expect(fakes().launcher.opened).toEqual([storeUrl]);
    expect(screen.getByText('New update available!!')).toBeTruthy();
  });

  it('a refusal clears the session, opens sign-in and shows the message over it', async () => {
    serve({ status: 'error', code: 401, message: 'Session expired, sign in again', data: [] });
    await openHome();
    // A refusal resets the login type to '0' as well as emptying the token, whereas a logout
    // chosen by the user leaves the type alone.
    expect(fakes().preferences.values).toEqual({ token: '', type: '0' });
    expect(topPage()?.view).toMatchObject({ type: LoginScreen });
    // A single page means that sign-in replaced the home screen instead of covering it, so there
    // is no dashboard underneath to go back to.
    expect(navigator.routes.filter((r) => r.kind === 'page')).toHaveLength(1);
    expect(registry.dashboardProvider.status).toBe(Status.Unauthenticated);
    // The last route is the topmost one. The message has to end up above the sign-in page, not be
    // swept away when the pages are replaced.
    const dialog = navigator.routes[navigator.routes.length - 1];
    expect(dialog.kind).toBe('dialog');
    expect(screen.getByText('Session expired, sign in again')).toBeTruthy();
  });

  it('the offline reply opens the no-internet screen without a dialog', async () => {
    fakes().connectivity.online = false;
    const fetchMock = serve(reply());
    await openHome();
    // The load goes out beside the probe; an offline probe aborts it and its answer is not read.
    expect(abortedCalls(fetchMock)).toEqual([true]);
    expect(topPage()?.view).toMatchObject({ type: Nointernet });
    expect(dialogs()).toHaveLength(0);
    expect(fakes().preferences.values.token).toBe('tok');
  });

  it('an HTTP failure shows "Something went wrong in API" and keeps the loading view', async () => {
    serve('oops', 500);
    await openHome();
    expect(screen.getByText('Something went wrong in API')).toBeTruthy();
    // With no record stored, the page has nothing to build from, which is why the progress
    // indicator is still there.
    expect(registry.dashboardProvider.dashboardModel).toBeUndefined();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('a probe that breaks is told in the error dialog; the menu stays unbuilt', async () => {
    const fetchMock = serve(reply());
    vi.spyOn(fakes().connectivity, 'lookup').mockRejectedValue(new Error('resolver broke'));
    await openHome();
    expect(abortedCalls(fetchMock)).toEqual([true]);
    expect(registry.dashboardProvider.errorMessage).toBe('resolver broke');
    expect(screen.getByText('resolver broke')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('a siteconfig without Contect_no fails after the payment copies took their new values', async () => {
    const site = siteconfig();
    delete site.Contect_no;
    // A value the reply does not contain. Finding it unchanged afterwards shows that the load
    // stopped before the user's fields were copied.
    globalCopies.RETAILER_NAME = 'earlier';
    serve(reply({ site }));
    await openHome();
    const provider = registry.dashboardProvider;
    expect(provider.errorMessage).toContain('Contect_no');
    // The failure comes midway, so the status is neither Authenticated nor Unauthenticated but
    // stays at the in-progress value.
    expect(provider.status).toBe(Status.Authenticating);
    expect(screen.getByText(provider.errorMessage)).toBeTruthy();
    // Copying is not all or nothing: the payment fields already hold the new values when the
    // absent key stops the rest. Moving the copy steps around would change this result.
    expect(globalCopies).toMatchObject({
      account_name: 'State Bank',
      admin_upi: 'emi@upi',
      account_holder_name: 'EMI Locker Pvt Ltd',
      account_ifsc: 'SBIN0001',
      account_no: '001122',
      upi_payment: 'upi://pay',
      Qr_code: 'https://example.test/qr.png',
      RETAILER_NAME: 'earlier',
    });
    // The record stays stored and shown.
    expect(provider.dashboardModel?.data?.userDetails?.RETAILER_NAME).toBe('Asha Mobiles');
    // The greeting comes from the stored record, not from the global copies, so it shows the new
    // name although the copy still says 'earlier'.
    expect(screen.getByText('Hello, Asha Mobiles')).toBeTruthy();
  });

  it.each([
    { name: 'a reply that is not JSON', body: 'not json at all', build: '11', says: '' },
    {
      name: 'a count of the wrong kind',
      body: reply({ data: { users: '12' } }),
      build: '11',
      says: 'users',
    },
    {
      name: 'a refusal whose message is not text',
      body: { status: 'error', code: 500, message: 5, data: [] },
      build: '11',
      says: 'message',
    },
    { name: 'a build number that is not a number', body: reply(), build: '11b', says: '11b' },
  ])('$name: the error dialog says why and the earlier record stays', async (c) => {
    // The first record carries a different name, so the greeting later tells which of the two
    // records is on screen.
    serve(reply({ user: { ...userDetails(), RETAILER_NAME: 'First Load' } }));
    await openHome();
    const first = registry.dashboardProvider.dashboardModel;

    // The build number and the reply change only after the first load has succeeded, so the
    // failure belongs to the refresh alone.
    fakes().device.pkg = { version: '1.9', buildNumber: c.build };
    serve(c.body);
    const area = document.querySelector('.pull-to-refresh') as Element;
    // The finger travels 300 - 100 = 200 pixels, which the scroll area halves to 100. That is past
    // the 35 it needs on release, so a reload starts.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(area);
    await waitFor(() => expect(dialogs()).toHaveLength(1));

    const provider = registry.dashboardProvider;
    // The case that is not JSON names no expected wording, since parse errors are phrased
    // differently between engines; it only has to give some message.
    expect(provider.errorMessage).not.toBe('');
    expect(provider.errorMessage).toContain(c.says);
    expect(screen.getByText(provider.errorMessage)).toBeTruthy();
    // A reply that decoded is stored before the checks that follow; any other keeps the first.
    const decoded = c.build !== '11';
    // Compares identity, not content: the very same object has to remain, not an equal one decoded
    // again.
    if (!decoded) expect(provider.dashboardModel).toBe(first);
    // A refusal leaves for sign-in; every other failure stays on the home screen.
    if (typeof c.body === 'object' && c.body.code !== 200) return;
    expect(screen.getByText(decoded ? 'Hello, Asha Mobiles' : 'Hello, First Load')).toBeTruthy();
    expect(document.querySelectorAll('.homecard')).toHaveLength(14);
  });

  // The text 'not_given' selects the bundled placeholder, while another value is treated as a path
  // and joined directly to the service root.
  it.each([
    { photo: 'not_given', src: 'assets/images/placeholder.png' },
    {
      photo: 'uploads/Retailer_photo/asha.png',
      src: `${Api.serviceroot}uploads/Retailer_photo/asha.png`,
    },
  ])('Retailer_photo $photo shows $src', async ({ photo, src }) => {
    serve(reply({ user: { ...userDetails(), Retailer_photo: photo } }));
    await openHome();
    expect(document.querySelector('.dashboard-header .roundedimage img')?.getAttribute('src')).toBe(
      src,
    );
  });

  it('a record without userDetails or siteconfig still shows the screen', async () => {
    serve({ status: 'success', code: 200, message: 'ok', data: { users: 2 } });
    await openHome();
    // The load stops at the absent `siteconfig`, but the record was stored by then, so the page
    // can still be built around the empty fields.
    expect(registry.dashboardProvider.errorMessage).toContain('siteconfig');
    // Testing Library trims text before matching, so a greeting that ends in a space with no name
    // after it is still found.
    expect(screen.getByText('Hello,')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'All user' })).toBeTruthy();
    expect(document.querySelector('.roundedimage img')?.getAttribute('src')).toBe(
      'assets/images/placeholder.png',
    );
  });
});

describe('home screen', () => {
  it.each([
    { count: 0, dots: 0 },
    { count: 3, dots: 3 },
  ])(
    '$count banners: $dots dots, the first blue, the next one after the interval',
    async ({ count, dots }) => {
      // The carousel moves on by itself; a slow run must not see it move before the first check.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        // Zero banners is sent as an absent key, not as an empty list, and the whole carousel is
        // then expected to be gone.
        const data = count === 0 ? { banner: undefined } : { banner: banners(count) };
        serve(reply({ data }));
        await openHome();
        expect(document.querySelectorAll('.banner-carousel')).toHaveLength(count === 0 ? 0 : 1);
        const shown = () =>
          [...document.querySelectorAll('.banner-dot')].map((d) => d.getAttribute('data-active'));
        expect(shown()).toEqual(
          Array.from({ length: dots }, (_, i) => (i === 0 ? 'true' : 'false')),
        );
        // One interval moves the mark by one: with three banners it goes from true, false, false
        // to false, true, false. With none, both lists are empty.
        await act(() => vi.advanceTimersByTimeAsync(BANNER_INTERVAL_MS));
        expect(shown()).toEqual(
          Array.from({ length: dots }, (_, i) => (i === 1 ? 'true' : 'false')),
        );
      } finally {
        // Real timers must return even when a check fails, because the next `openHome` chooses its
        // way of waiting by asking whether fake ones are active.
        vi.useRealTimers();
      }
    },
  );

  it('after a refresh that drops the banners and brings them back, the first dot is blue again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      serve(reply({ data: { banner: banners(3) } }));
      await openHome();
      const shown = () =>
        [...document.querySelectorAll('.banner-dot')].map((d) => d.getAttribute('data-active'));
      // Leaves the first slide on purpose; otherwise a blue first dot at the end would prove
      // nothing.
      await act(() => vi.advanceTimersByTimeAsync(BANNER_INTERVAL_MS));
      expect(shown()).toEqual(['false', 'true', 'false']);
      // `homeload` needs a route context. Taking the top route's lets the test start a reload
      // directly and await it, with no pull gesture.
      const ctx = contextFor(navigator, navigator.top);
      serve(reply({ data: { banner: undefined } }));
      await act(() => registry.dashboardProvider.homeload(ctx));
      // The dots have to disappear in between, so the position reached before must not carry over
      // to the carousel that comes back.
      expect(shown()).toEqual([]);
      serve(reply({ data: { banner: banners(3) } }));
      await act(() => registry.dashboardProvider.homeload(ctx));
      expect(shown()).toEqual(['true', 'false', 'false']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { users: 0, badge: null },
    { users: 7, badge: '7' },
  ])('users $users: badge $badge on "All user"', async ({ users, badge }) => {
    serve(reply({ data: { users, key: 4 } }));
    await openHome();
    // The badge lies beside the button, over its picture, and describes it.
    const card = screen.getByRole('button', { name: 'All user' });
    expect(within(card.parentElement!).queryByTestId('badge')?.textContent ?? null).toBe(badge);
    const described = card.getAttribute('aria-describedby');
    expect(described && document.getElementById(described)?.textContent).toBe(badge);
    const keys = screen.getByRole('button', { name: 'Remaining Keys' });
    expect(within(keys.parentElement!).getByTestId('badge').textContent).toBe('4');
  });

  it('shows greeting, account lines and the fourteen cards in order', async () => {
    serve(reply());
    await openHome();
    expect(screen.getByText('Hello, Asha Mobiles')).toBeTruthy();
    for (const line of ['RT 42', '9999999999', 'asha@example.test', 'Asha Telecom']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    const labels = [...document.querySelectorAll('.homecard button')].map((b) =>
      b.getAttribute('aria-label'),
    );
    expect(labels).toEqual([
      'Add user',
      'All user',
      'Remaining Keys',
      'Auto Lock',
      'Payment Info',
      'Agreement Form',
      'Guide Toturial',
      'Payment History',
      'Change Password',
      'Share & Earn',
      'Whatsapp',
      'Privacy Policy',
      'terms & Condition',
      'Logout',
    ]);
  });

  // Each pair is a promocode and a minimum. The card passes two blanks, and the double tap passes
  // the second banner's OFF1 and (1 + 1) * 10 = 20. With '0' neither opens anything.
  it.each([
    [
      '1',
      [
        ['', ''],
        ['OFF1', '20'],
      ],
    ],
    ['0', []],
  ])(
    'purchase_allow %s: "Remaining Keys" and a banner double tap open the key screen only when buying is allowed',
    async (allow, opened) => {
      const Opened = () => createElement('div', null, 'opened');
      // Swaps one entry of the shared screen table for a plain view, so only the route and its
      // props matter. The `finally` block restores the table for later tests.
      registerScreens({ ...screens, gotocode: Opened });
      try {
        serve(
          reply({
            user: { ...userDetails(), purchase_allow: allow },
            data: { banner: banners(2) },
          }),
        );
        await openHome();
        const home = topPage();
        fireEvent.click(screen.getByRole('button', { name: 'Remaining Keys' }));
        // The home page stays mounted under the key screen; its banner still takes taps.
        const second = document.querySelectorAll('.buildimage')[1];
        fireEvent.click(second);
        fireEvent.click(second);
        // Removes the home route by identity, which leaves the pushed pages in the order they were
        // opened.
        const pushed = navigator.routes.filter((r) => r !== home);
        expect(navigator.routes[0]).toBe(home);
        expect(
          pushed.map((r) => {
            // The props are read from the route's element and not from the page, so the key screen
            // that was opened first can be checked although another covers it.
            const p = (r.view as { props: { promocode: string; minimum: string } }).props;
            return [p.promocode, p.minimum];
          }),
        ).toEqual(opened);
        for (const r of pushed) {
          expect(r.view).toMatchObject({
            type: Opened,
            props: { details: expect.objectContaining({ COMPANY_NAME: 'Asha Telecom' }) },
          });
        }
      } finally {
        installScreens();
      }
    },
  );

  it('pulling down from the top starts a new load; a short pull does not', async () => {
    const fetchMock = serve(reply());
    await openHome();
    const area = document.querySelector('.pull-to-refresh') as Element;
    const pull = (distance: number) => {
      fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
      fireEvent.touchEnd(area);
    };
    pull(30);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    pull(200);
    // The pull indicator is gone as soon as the finger lifts, while the load still runs.
    expect(area.querySelector(':scope > [aria-hidden="true"]')).toBeNull();
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
  });

  // A card opens its route's screen over the home page. The cards whose screens have no route
  // yet open nothing; each moves to the first table when its route arrives.
  it.each([
    { label: 'All user', route: 'gotoUsers' as const, props: {} },
    { label: 'Auto Lock', route: 'gotocronuser' as const, props: {} },
    { label: 'Change Password', route: 'gotochangepassword' as const, props: {} },
    { label: 'Profile', route: 'gotoretailersprofile' as const, props: {} },
    { label: 'Remaining Keys', route: 'gotocode' as const, props: { promocode: '', minimum: '' } },
    { label: 'Payment Info', route: 'gotopayment' as const, props: {} },
    {
      label: 'Payment History',
      route: 'gotopaymenthistroy' as const,
      props: { details: expect.objectContaining({ COMPANY_NAME: 'Asha Telecom' }) },
    },
  ])('"$label" opens $route', async ({ label, route, props }) => {
    const Opened = () => createElement('div', null, 'opened');
    registerScreens({ ...screens, [route]: Opened });
    try {
      serve(reply());
      await openHome();
      const home = topPage();
      // Finds the control by role and label, so it also covers "Profile", which is a button but
      // not one of the fourteen cards.
      fireEvent.click(screen.getByRole('button', { name: label }));
      expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'page']);
      // The home route has to be the same object as before: the new page is stacked on it and the
      // home page is not rebuilt.
      expect(navigator.routes[0]).toBe(home);
      expect(topPage()?.view).toMatchObject({ type: Opened, props });
    } finally {
      installScreens();
    }
  });

  it.each([true, false])(
    '"Add user" opens the empty add screen; the dashboard reloads when a customer was saved: %s',
    async (saved) => {
      const fetches = serve(reply());
      await openHome();
      const home = topPage();
      fireEvent.click(screen.getByRole('button', { name: 'Add user' }));
      await screen.findByText('Add Customer');
      expect(navigator.routes).toHaveLength(2);
      // Counted just before leaving the add screen, so the difference below holds only what the
      // return caused.
      const before = fetches.mock.calls.length;
      await act(async () => {
        // The value given to `pop` is the add screen's result. `CUSTOMER_SAVED` makes the
        // dashboard load again; undefined, as when the user just goes back, does not.
        navigator.pop(saved ? CUSTOMER_SAVED : undefined);
        // A zero timeout lets waiting promise callbacks run first, so an unwanted request in the
        // false case would already have been counted.
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(navigator.routes).toEqual([home]);
      expect(fetches.mock.calls.length - before).toBe(saved ? 1 : 0);
    },
  );

  // The digits are `whatsapp_support_no` from the site settings. The line break is still raw at
  // this stage, so the expected text holds it unescaped.
  const whatsapp = 'https://wa.me/919876543210?text=Hey\nNeed Some Help';
  const policies = ['https://example.test/privacy', 'https://example.test/terms'];
  it.each([
    {
      name: 'every address present',
      drop: [],
      handed: ['https://example.test/consent', 'https://example.test/video', whatsapp, ...policies],
    },
    {
      name: 'no agreement form or guide video',
      drop: ['consent_form_url', 'installetion_video'],
      handed: [whatsapp, ...policies],
    },
  ])('outside links with $name, and the share text', async ({ drop, handed }) => {
    // The spy only records. The call still goes through to the faked launcher, which the later
    // wait relies on.
    const launch = vi.spyOn(Util, 'launchURL');
    const site = siteconfig();
    for (const key of drop) delete site[key];
    serve(reply({ site }));
    await openHome();
    // The clicks follow the order of `handed`. A card whose address was dropped adds nothing, so
    // the remaining ones close up: five addresses become three. "Share & Earn" goes to the share
    // service and not to `launchURL`.
    for (const label of [
      'Agreement Form',
      'Guide Toturial',
      'Whatsapp',
      'Privacy Policy',
      'terms & Condition',
      'Share & Earn',
    ]) {
      fireEvent.click(screen.getByRole('button', { name: label }));
    }
    // Handed over as built; making it fit for the launcher is launchURL's own business.
    expect(launch.mock.calls.map((c) => c[0])).toEqual(handed);
    await waitFor(() => expect(fakes().launcher.opened).toHaveLength(handed.length));
    expect(fakes().share.texts).toEqual([AppString.share]);
    expect(AppString.share).toContain('visit link \nhttps://');
    expect(AppString.share).toContain(' \n\nअरे मैं Trovane');
    launch.mockRestore();
  });

  it.each([
    ['a share sheet', 'shared', null],
    ['no share sheet: the text is copied', 'copied', SHARE_COPIED],
  ] as const)('"Share & Earn" with %s', async (_name, outcome, toast) => {
    // Sets what the faked share service reports back. Only 'copied' should lead to a toast, since
    // otherwise the user would not know where the text went.
    fakes().share.textOutcome = outcome;
    serve(reply());
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: 'Share & Earn' }));
    await waitFor(() => expect(fakes().share.texts).toEqual([AppString.share]));
    // Gives the share outcome a turn to be handled. Without it the 'shared' case could pass merely
    // because the toast was read too early.
    await act(async () => undefined);
    expect(toasts.current?.text ?? null).toBe(toast);
  });

  it('logout asks first; "No" keeps the session, "Yes" ends it on the sign-in screen', async () => {
    serve(reply());
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.getByText('Are You Sure? want to logout')).toBeTruthy();
    fireEvent.click(screen.getByText('No'));
    // "No" has to take the dialog away, because the second Logout tap opens it again and looks up
    // its "Yes".
    expect(dialogs()).toHaveLength(0);
    expect(fakes().preferences.values.token).toBe('tok');

    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    fireEvent.click(screen.getByText('Yes'));
    await waitFor(() => expect(topPage()?.view).toMatchObject({ type: LoginScreen }));
    // Only the token is emptied; the login type stays '2'.
    expect(fakes().preferences.values).toEqual({ token: '', type: '2' });
  });
});
