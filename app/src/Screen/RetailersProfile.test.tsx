import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Status } from '../Controllar/ProfileController';
import { globalCopies, resetGlobalCopies } from '../Model/globalcopies';
import { fakes } from '../test/fakes';
import { registry } from '../provider/registry';
import { Navigator } from '../Navigator';
import { contextFor, navigator } from '../Routes/RouteStack';
import { okReply, refusal, stubService, type Answer } from '../test/service';
import { toCapitalized } from '../Widgets/Ext/StringCasingExtension';
import { LoginScreen } from './AuthPage/LoginScreen';
import { Nointernet } from './Nointernet';
import { RetailersProfile } from './RetailersProfile';

const PROFILE = 'dashboardv2/Retailerprofile';
const UPDATE = 'dashboardv2/updateretailerprofile';

/**
 * Overrides are spread last, so they win over the defaults, and a null override stays null. That
 * is how the tests produce an account with absent values.
 */
function account(over: Record<string, unknown> = {}) {
  return {
    id: 45,
    RETAILER_NAME: 'sHARMA mobile STORE',
    RETAILER_MOBILE_NO: '9876543210',
    RETAILER_EMAIL_ID: 'sharma@example.test',
    PASSWORD: null,
    DISTRIBUTOR_ID: 'D-7',
    COMPANY_NAME: 'Sharma Telecom',
    COMPANY_GST_NO: '07ABCDE1234F1Z5',
    LOCALITY_TOWN: 'Karol Bagh',
    DISPIAY_NAME: 'Sharma Mobiles',
    DISPLAY_MOBILE_NO: '9123456789',
    Retailer_qr: 'abc.png',
    dis_name: 'Delhi Distributors',
    dis_contact: '9811122233',
    ...over,
  };
}

/**
 * Gives the component shown by the route at that index, or undefined if there is none, so it can
 * be compared directly with a screen such as `LoginScreen`.
 */
const pageType = (i: number) => (navigator.routes[i]?.view as { type?: unknown } | undefined)?.type;
const dialogTexts = () => screen.queryAllByRole('dialog').map((d) => d.textContent ?? '');
/**
 * A card's text is its label followed directly by its value, so dropping the label's length leaves
 * the value: "Retailer CodeRT45" gives "RT45". While the loading view is up there is no card and
 * the result is undefined, which lets `waitFor` keep polling.
 */
const card = (label: string) =>
  document.querySelector(`.profile-card[data-label="${label}"]`)?.textContent?.slice(label.length);

/**
 * Makes the profile the only page and returns before the screen's 100 ms timer has fired, so
 * callers must wait for a card, dialog or route to appear.
 */
async function openProfile() {
  render(createElement(Navigator));
  act(() => void navigator.reset(createElement(RetailersProfile)));
}

// The prefix "RT" is what the retailer code cards are expected to start with. The token and type
// begin with signed-in values, so the refusal test can see them change to an empty string and "0".
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetGlobalCopies();
  globalCopies.Retailer_pre_fix = 'RT';
  fakes().preferences.values = { token: 'tok', type: '2' };
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// Just the first letter of the whole text is raised and the rest is lowered; later words do not
// get a capital. Empty text stays empty, and an accented first letter is raised too.
describe('toCapitalized', () => {
  it.each([
    ['sHARMA mobile STORE', 'Sharma mobile store'],
    ['', ''],
    ['a', 'A'],
    ['élan', 'Élan'],
  ])('%j gives %j', (text, shaped) => expect(toCapitalized(text)).toBe(shaped));
});

describe('profile screen', () => {
  it('loads with an empty body, shows the account, the QR at the doubled-slash address and the code', async () => {
    const { sent } = stubService({ [PROFILE]: okReply(account()) });
    await openProfile();
    await waitFor(() => expect(card('Retailer Code')).toBe('RT45'));
    // Comparing the whole list checks two things at once: a single request was made, and it
    // carried no fields.
    expect(sent.map((s) => [s.path, s.fields])).toEqual([[PROFILE, []]]);
    expect(screen.getByText('Sharma mobile store')).toBeTruthy();
    expect(
      ['Distributor Details : -', 'Retailer Details : -', 'Display Details : -'].map(
        (h) => screen.queryByText(h) !== null,
      ),
    ).toEqual([true, true, true]);
    expect(
      Object.fromEntries(
        [
          'Distributor Name',
          'Distributor Number',
          'Distributor Code',
          'Farm Name',
          'GST Number',
          'Locality/Town',
          'Display Name',
          'Display Number',
        ].map((l) => [l, card(l)]),
      ),
    ).toEqual({
      'Distributor Name': 'Delhi Distributors',
      'Distributor Number': '9811122233',
      'Distributor Code': 'D-7',
      'Farm Name': 'Sharma Telecom',
      'GST Number': '07ABCDE1234F1Z5',
      'Locality/Town': 'Karol Bagh',
      'Display Name': 'Sharma Mobiles',
      'Display Number': '9123456789',
    });
    // The double slash after "admin" is part of the expected address; a single slash would fail
    // here.
    expect(document.querySelector('.profile-qr')?.getAttribute('src')).toBe(
      'http://localhost:3000/admin//uploads/Retailer_qr/abc.png',
    );

    // The click lands on the number's text and bubbles up to the button that forms the card.
    fireEvent.click(screen.getByText('9811122233'));
    await waitFor(() => expect(fakes().launcher.opened).toEqual(['tel:9811122233']));
  });

  it.each([['not_given'], [''], [null]])(
    'a Retailer_qr of %j shows the logo; an absent id reads "null"; no distributor number dials nothing',
    async (qr) => {
      stubService({
        [PROFILE]: okReply(account({ Retailer_qr: qr, id: null, dis_contact: null })),
      });
      await openProfile();
      await waitFor(() => expect(card('Retailer Code')).toBe('RTnull'));
      expect(document.querySelector('.profile-qr')?.getAttribute('src')).toBe(
        'assets/images/logo.png',
      );
      // The card is still a button when there is no number, so the click really reaches the
      // handler.
      fireEvent.click(
        document.querySelector('.profile-card[data-label="Distributor Number"] button')!,
      );
      // Gives pending promise callbacks a turn, so the check below would notice a late launch.
      await act(() => Promise.resolve());
      expect(fakes().launcher.opened).toEqual([]);
    },
  );

  // The last column is a fragment the dialog must contain. In the third case the id arrives as the
  // text "45" where a number is expected, and the message names that field.
  it.each<[string, Answer, string]>([
    ['an HTTP 500', { httpStatus: 500, text: '' }, 'Something went wrong in API'],
    ['"data" null', okReply(null), 'expected an object, got null'],
    ['a value of the wrong kind', okReply(account({ id: '45' })), '"id"'],
  ])(
    'a load answered with %s keeps the previous account and says why',
    async (_n, answer, shown) => {
      // The stub is a function that reads `next` on each request, so the first load can succeed
      // and the following one fail.
      let next: Answer = okReply(account());
      stubService({ [PROFILE]: () => next });
      await openProfile();
      await waitFor(() => expect(card('Farm Name')).toBe('Sharma Telecom'));
      next = answer;
      // The screen loads by itself only on opening and after an edit, so the second load is
      // started directly on the provider, with the context of the top route.
      await act(() => registry.profileprovide.getprofile(ctxOfTop()));
      expect(registry.profileprovide.status).toBe(Status.error);
      expect(card('Farm Name')).toBe('Sharma Telecom');
      expect(dialogTexts()).toEqual([expect.stringContaining(shown)]);
    },
  );

  it('a first load that fails still shows a body, with empty values and the logo', async () => {
    stubService({ [PROFILE]: { httpStatus: 500, text: '' } });
    await openProfile();
    await waitFor(() => expect(dialogTexts()).toHaveLength(1));
    expect(card('Farm Name')).toBe('');
    expect(card('Retailer Code')).toBe('RTnull');
    // No account held: "Edit" does nothing.
    fireEvent.click(screen.getByText('Edit'));
    // Waits one timer turn, so a page opened by the click would be on the stack by now. Only
    // routes of kind "page" are counted, so an open dialog does not matter.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(navigator.routes.filter((r) => r.kind === 'page')).toHaveLength(1);
  });

  it('a refusal forgets the session, opens sign-in and shows the message there', async () => {
    stubService({ [PROFILE]: refusal('Please sign in again.', 401) });
    await openProfile();
    // Sign-in has to be at index 0, meaning it replaced the profile at the bottom of the stack
    // instead of opening above it.
    await waitFor(() => expect(pageType(0)).toBe(LoginScreen));
    expect(fakes().preferences.values).toMatchObject({ token: '', type: '0' });
    expect(dialogTexts()).toEqual([expect.stringContaining('Please sign in again.')]);
  });

  it('offline, the no-internet screen opens alone', async () => {
    stubService({ [PROFILE]: okReply(account()) });
    // Goes offline before the screen mounts, so the very first load already meets the missing
    // network.
    fakes().connectivity.online = false;
    await openProfile();
    await waitFor(() => expect(pageType(0)).toBe(Nointernet));
    expect(navigator.routes).toHaveLength(1);
  });
});

/** The first bytes of a PNG file, which is what the picker's answer is checked by. */
const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

describe('update profile', () => {
  // jsdom cannot show a picked file; the screen asks the page for an address of it.
  // Nor can it decode one: a picture of this size needs no drawing again, only its size is read.
  beforeEach(() => {
    Object.assign(URL, { createObjectURL: () => 'blob:picked', revokeObjectURL: () => {} });
    vi.stubGlobal('createImageBitmap', async () => ({ width: 64, height: 64, close: () => {} }));
  });
  afterEach(() => {
    const url = URL as unknown as Record<string, unknown>;
    delete url.createObjectURL;
    delete url.revokeObjectURL;
    vi.unstubAllGlobals();
  });

  async function openUpdate(
    over: Record<string, unknown> = {},
    update: Answer = okReply([], 'Profile updated successfully'),
  ) {
    // `held` plays the account stored by the service. Profile reads return its current value, and
    // an update writes the name from field 0 and the number from field 1 and sets the QR to
    // "new.png". The handler therefore relies on the order in which the screen sends its parts.
    let held = account(over);
    const service = stubService({
      [PROFILE]: () => okReply(held),
      [UPDATE]: (s) => {
        held = {
          ...held,
          DISPIAY_NAME: String(s.fields[0][1]),
          DISPLAY_MOBILE_NO: String(s.fields[1][1]),
          Retailer_qr: 'new.png',
        };
        return update;
      },
    });
    await openProfile();
    // "Edit" does nothing until an account is loaded, so the click has to wait for a filled card.
    await waitFor(() => expect(card('Farm Name')).toBe('Sharma Telecom'));
    fireEvent.click(screen.getByText('Edit'));
    // The selector limits the match to the page heading, because the button on that screen carries
    // the same words.
    await screen.findByText('Update Profile', { selector: 'h1 *' });
    return service;
  }

  const nameField = () => document.querySelector('input[name="display_name"]') as HTMLInputElement;
  const numberField = () =>
    document.querySelector('input[name="display_number"]') as HTMLInputElement;

  async function confirmUpdate() {
    // Until the status is freed, shortly after opening, the loading view stands in for the button.
    fireEvent.click(await screen.findByRole('button', { name: 'Update Profile' }));
    // The last dialog in the document is taken as the newest, so the confirmation is found even if
    // another dialog is open beneath it.
    const confirm = screen.getAllByRole('dialog').at(-1)!;
    expect(confirm.textContent).toContain('Are you sure ? \nwant to update profile ?');
    fireEvent.click(within(confirm).getByText('Yes'));
  }

  it('fills the fields from the account; the number keeps digits only, cut at ten', async () => {
    await openUpdate();
    expect([nameField().value, numberField().value]).toEqual(['Sharma Mobiles', '9123456789']);
    // Dropping the letters leaves 123456789012, twelve digits, of which the first ten remain.
    fireEvent.change(numberField(), { target: { value: 'ab12cd3456789012' } });
    expect(numberField().value).toBe('1234567890');
  });

  it('sends the two text parts only when no image was picked, then shows "Success" over the refreshed profile', async () => {
    // The null display name checks that an absent value fills the field with an empty string and
    // not with the word "null".
    const { sent } = await openUpdate({ DISPIAY_NAME: null });
    expect(nameField().value).toBe('');
    fireEvent.change(nameField(), { target: { value: 'New Name' } });
    await confirmUpdate();
    await waitFor(() =>
      expect(dialogTexts()).toEqual([expect.stringContaining('Profile updated successfully')]),
    );
    expect(dialogTexts()[0]).toContain('Success');
    // The whole list is compared, so this also proves that one update was sent and that it had no
    // image part.
    expect(sent.filter((s) => s.path === UPDATE).map((s) => s.fields)).toEqual([
      [
        ['DISPIAY_NAME', 'New Name'],
        ['DISPLAY_MOBILE_NO', '9123456789'],
      ],
    ]);
    // The update screen is gone and the profile beneath reads the account again.
    expect(navigator.routes.filter((r) => r.kind === 'page').map((_, i) => pageType(i))).toEqual([
      RetailersProfile,
    ]);
    // The profile is read again after the update screen closes, so the new values arrive a little
    // later and need a wait. They come from `held`, which the update handler has changed.
    await waitFor(() => expect(card('Display Name')).toBe('New Name'));
    expect(document.querySelector('.profile-qr')?.getAttribute('src')).toMatch(
      /\/\/uploads\/Retailer_qr\/new\.png$/,
    );
    fireEvent.click(within(screen.getByRole('dialog')).getByText('OK'));
    expect(dialogTexts()).toEqual([]);
  });

  it('shows the placeholder until a picture is picked; a cancelled pick changes nothing; the picked file is sent', async () => {
    const { sent } = await openUpdate({ Retailer_qr: 'not_given' });
    const area = () => document.querySelector('.qr-area img') as HTMLImageElement;
    expect(area().getAttribute('src')).toBe('assets/images/qrupload.png');

    fakes().imagePicker.answer = null;
    fireEvent.click(screen.getByRole('button', { name: 'Payment QR' }));
    await act(() => Promise.resolve());
    expect(area().getAttribute('src')).toBe('assets/images/qrupload.png');

    const file = new File([PNG_HEAD], 'IMG_0042.png', { type: 'image/png' });
    fakes().imagePicker.answer = file;
    fireEvent.click(screen.getByRole('button', { name: 'Payment QR' }));
    await waitFor(() => expect(area().getAttribute('src')).toBe('blob:picked'));
    expect(fakes().imagePicker.methods).toEqual(['pickImage', 'pickImage']);

    await confirmUpdate();
    await waitFor(() => expect(sent.some((s) => s.path === UPDATE)).toBe(true));
    const fields = sent.find((s) => s.path === UPDATE)!.fields;
    expect(fields.map(([k]) => k)).toEqual(['DISPIAY_NAME', 'DISPLAY_MOBILE_NO', 'Retailer_qr']);
    expect((fields[2][1] as File).name).toBe('IMG_0042.png');
  });

  // The first case shows the service's own message, the second the parser's complaint about a body
  // that is not JSON. In both, the update screen stays open with the typed name, so the user can
  // try again.
  it.each<[string, Answer, string]>([
    [
      'a refusal',
      refusal('The payment QR must be a PNG, JPEG or WebP image.', 415),
      'PNG, JPEG or WebP',
    ],
    ['a non-JSON body', { httpStatus: 502, text: 'Bad gateway' }, 'JSON value expected'],
  ])('%s shows over the update screen, which keeps what was typed', async (_n, answer, shown) => {
    await openUpdate({}, answer);
    fireEvent.change(nameField(), { target: { value: 'Kept' } });
    await confirmUpdate();
    await waitFor(() => expect(dialogTexts()).toEqual([expect.stringContaining(shown)]));
    expect(nameField().value).toBe('Kept');
    expect(screen.getByRole('button', { name: 'Update Profile' })).toBeTruthy();
  });

  it('a file that is not a picture is refused at the pick with a message, and nothing shows', async () => {
    await openUpdate({ Retailer_qr: 'not_given' });
    fakes().imagePicker.answer = new File(['name,amount\n'], 'payments.csv', { type: 'text/csv' });
    fireEvent.click(screen.getByRole('button', { name: 'Payment QR' }));
    await waitFor(() =>
      expect(dialogTexts()).toEqual([
        expect.stringContaining(
          'Payment QR: this file is not a picture. Please choose a PNG, JPEG or WebP image.',
        ),
      ]),
    );
    expect(document.querySelector('.qr-picked')).toBeNull();
    expect((document.querySelector('.qr-area img') as HTMLImageElement).getAttribute('src')).toBe(
      'assets/images/qrupload.png',
    );
  });

  it('offline, the update says "No Internet !!" and keeps the picked picture', async () => {
    const { sent } = await openUpdate();
    fakes().imagePicker.answer = new File([PNG_HEAD], 'qr.png');
    fireEvent.click(screen.getByRole('button', { name: 'Payment QR' }));
    await waitFor(() => expect(document.querySelector('.qr-picked')).not.toBeNull());
    // The screen reads the account again shortly after opening; offline, that read would
    // hand over to the no-internet screen, so the network goes only once it is done.
    await waitFor(() => expect(sent.filter((s) => s.path === PROFILE)).toHaveLength(2));
    await waitFor(() => expect(registry.profileprovide.status).toBe(Status.Authenticated));
    fakes().connectivity.online = false;
    await confirmUpdate();
    await waitFor(() => expect(dialogTexts()).toEqual([expect.stringContaining('No Internet !!')]));
    expect(document.querySelector('.qr-picked')).not.toBeNull();
    expect(sent.some((s) => s.path === UPDATE)).toBe(false);
  });
});

/**
 * Builds a context for whichever route is on top at the moment of the call, which lets a test call
 * a provider from outside a component.
 */
function ctxOfTop() {
  return contextFor(navigator, navigator.routes[navigator.routes.length - 1]);
}
