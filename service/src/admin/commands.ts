import type { Db } from '../db';
import { checkSiteConfigValue, isSiteConfigKey } from '../dashboard/siteconfig';
import type { Decision } from '../keys/queries';
import { cliActor } from '../operator/cli-actor';
import { createBannerAs, createOfferAs, writeSettingsAs } from '../operator/content';
import { createRetailerAs, retailerIdByMobile } from '../operator/retailers';
import { OperatorError } from '../operator/http';
import { adjustKeys } from '../operator/ledger';
import { decideOrderAs } from '../operator/orders';
import {
  createOperator,
  OPERATOR_PASSWORD_MIN,
  resetTotp,
  ROLES,
  type Role,
} from '../operator/operators';
import { rupees } from '../keys/pricing';
import type { RetailerPush } from '../push/notify';
import type { Settings } from '../settings';

/** A mistake in the operator's command: printed as is, exit code 2. */
export class UsageError extends Error {}

export type Options = Record<string, string | boolean | undefined>;

function need(options: Options, name: string): string {
  const v = options[name];
  if (typeof v !== 'string' || v.trim() === '') throw new UsageError(`missing --${name}`);
  return v.trim();
}

function optionalText(options: Options, name: string): string | undefined {
  const v = options[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new UsageError(`--${name} needs a value`);
  return v.trim();
}

function wholeNumber(text: string, what: string, min = 0, max = 1_000_000): number {
  if (!/^\d+$/.test(text)) throw new UsageError(`${what} must be a whole number, got "${text}"`);
  const n = Number(text);
  if (n < min || n > max) throw new UsageError(`${what} must be between ${min} and ${max}`);
  return n;
}

function mobileOf(options: Options): string {
  const mobile = need(options, 'mobile');
  if (!/^\d{10}$/.test(mobile))
    throw new UsageError(`--mobile must be ten digits, got "${mobile}"`);
  return mobile;
}

async function retailerIdOf(db: Db, mobile: string): Promise<number> {
  const id = await retailerIdByMobile(db, mobile);
  if (id === null) throw new UsageError(`no retailer with mobile ${mobile}`);
  return id;
}

/** Profile options of `retailer:create` and the profile fields they fill. */
const PROFILE_OPTIONS = {
  company: 'company',
  email: 'email',
  distributor: 'distributorName',
  'distributor-contact': 'distributorContact',
  'distributor-code': 'distributorCode',
  gst: 'gst',
  locality: 'locality',
  address: 'address',
  landmark: 'landmark',
  district: 'district',
  state: 'state',
  'display-name': 'displayName',
  'display-mobile': 'displayMobile',
  'contact-name': 'contactPersonName',
  'contact-mobile': 'contactPersonMobile',
} as const;
export const PROFILE_OPTION_NAMES = Object.keys(PROFILE_OPTIONS);

export async function createRetailer(
  db: Db,
  settings: Settings,
  options: Options,
): Promise<string> {
  const mobile = mobileOf(options);
  const password = need(options, 'password');
  if (password.length < settings.passwordMinLength) {
    throw new UsageError(`--password must be at least ${settings.passwordMinLength} characters`);
  }
  const name = need(options, 'name');
  const price = wholeNumber(
    optionalText(options, 'price') ?? String(settings.defaultKeyPrice),
    '--price',
  );
  const keys = wholeNumber(optionalText(options, 'keys') ?? '0', '--keys');
  const pincode = optionalText(options, 'pincode');
  if (pincode !== undefined && !/^\d{6}$/.test(pincode))
    throw new UsageError(`--pincode must be six digits, got "${pincode}"`);
  const profile: Record<string, string> = {};
  for (const [option, field] of Object.entries(PROFILE_OPTIONS)) {
    const value = optionalText(options, option);
    if (value !== undefined) profile[field] = value;
  }
  try {
    const made = await createRetailerAs(db, settings, cliActor(), {
      ...profile,
      name,
      mobile,
      password,
      keys,
      ...(price > 0 ? { keyPrice: price } : {}),
      ...(pincode !== undefined ? { pincode: Number(pincode) } : {}),
    });
    return `retailer ${made.id} created: mobile ${mobile}, ${keys} keys at ₹${made.keyPrice}`;
  } catch (err) {
    if (err instanceof OperatorError && err.status === 409)
      throw new UsageError(`a retailer with mobile ${mobile} already exists`);
    if (err instanceof OperatorError && err.fields)
      throw new UsageError(
        Object.entries(err.fields)
          .map(([field, message]) => `${field}: ${message}`)
          .join('; '),
      );
    throw err;
  }
}

export async function addKeys(db: Db, options: Options): Promise<string> {
  const id = await retailerIdOf(db, mobileOf(options));
  const count = wholeNumber(need(options, 'count'), '--count', 1);
  const entry = await adjustKeys(
    db,
    cliActor(),
    id,
    count,
    optionalText(options, 'reason') || 'added at the command line',
  );
  return `retailer ${id} now has ${entry.balanceAfter} keys`;
}

export async function createOperatorCommand(db: Db, options: Options): Promise<string> {
  const role = need(options, 'role');
  if (!(ROLES as readonly string[]).includes(role))
    throw new UsageError(`--role must be one of ${ROLES.join(', ')}`);
  const username = need(options, 'username').toLowerCase();
  if (!/^[a-z0-9._-]{3,40}$/.test(username))
    throw new UsageError(
      '--username must be 3 to 40 lower-case letters, digits, dots, dashes or underscores',
    );
  const password = need(options, 'password');
  if (password.length < OPERATOR_PASSWORD_MIN)
    throw new UsageError(`--password must be at least ${OPERATOR_PASSWORD_MIN} characters`);
  const made = await createOperator(db, cliActor(), {
    username,
    name: need(options, 'name'),
    role: role as Role,
    password,
    mustChangePassword: false,
  });
  return `operator ${made.id} created: ${made.username} (${made.role})`;
}

/** Takes a lost second factor away: the way back in for an administrator without another one. */
export async function resetOperatorTotp(db: Db, options: Options): Promise<string> {
  const username = need(options, 'username').toLowerCase();
  const row = await db
    .selectFrom('operators')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirst();
  if (!row) throw new UsageError(`no operator ${username}`);
  await resetTotp(db, cliActor(), row.id);
  return `operator ${username}: two-step sign-in removed; sessions ended`;
}

const stateName: Record<string, string> = { '0': 'pending', '1': 'approved', '2': 'rejected' };

export async function listOrders(db: Db, options: Options): Promise<string> {
  const all = options.all === true;
  let q = db
    .selectFrom('key_orders')
    .innerJoin('retailers', 'retailers.id', 'key_orders.retailer_id')
    .select([
      'request_id',
      'RETAILER_MOBILE_NO',
      'quantity',
      'amount_paise',
      'client_amount',
      'amount_mismatch',
      'promocode',
      'key_orders.status',
      'create_at',
    ])
    .orderBy('create_at', 'desc');
  if (!all) q = q.where('key_orders.status', '=', '0');
  const rows = await q.execute();
  if (rows.length === 0)
    return all ? 'no orders' : 'no pending orders (use --all to see every order)';
  const lines = rows.map(
    (r) =>
      `#${r.request_id}  ${r.create_at}  ${r.RETAILER_MOBILE_NO}  ${r.quantity} keys  ₹${rupees(Number(r.amount_paise))}` +
      `${r.amount_mismatch === '1' ? ` (app showed ${r.client_amount})` : ''}${r.promocode ? `  code ${r.promocode}` : ''}  ${stateName[r.status] ?? r.status}`,
  );
  return lines.join('\n');
}

export async function decide(
  db: Db,
  push: RetailerPush,
  idText: string | undefined,
  decision: Decision,
  options: Options,
): Promise<string> {
  if (!idText) throw new UsageError(`order:${decision} needs an order number`);
  const id = wholeNumber(idText, 'the order number', 1, Number.MAX_SAFE_INTEGER);
  let order;
  try {
    order = await decideOrderAs(
      db,
      push,
      cliActor(),
      id,
      decision,
      optionalText(options, 'remark') ?? '',
    );
  } catch (err) {
    if (err instanceof OperatorError && err.status === 404) throw new UsageError(`no order ${id}`);
    if (err instanceof OperatorError && err.status === 409)
      throw new UsageError(`order ${id} is not pending`);
    throw err;
  }
  return `order ${id} ${decision === 'approve' ? `approved: ${order.quantity} keys added` : 'rejected'}`;
}

export async function createOffer(db: Db, options: Options): Promise<string> {
  const code = need(options, 'code');
  if (!/^[a-zA-Z0-9!#@$]{1,30}$/.test(code))
    throw new UsageError('--code may hold only letters, digits and !#@$ (at most 30)');
  const kind = need(options, 'type');
  if (kind !== 'flat' && kind !== 'percent') throw new UsageError('--type must be flat or percent');
  const value = wholeNumber(
    need(options, 'value'),
    '--value',
    1,
    kind === 'percent' ? 100 : 1_000_000,
  );
  const min = wholeNumber(optionalText(options, 'min') ?? '1', '--min', 1);
  const expires = optionalText(options, 'expires');
  if (expires !== undefined && Number.isNaN(Date.parse(expires)))
    throw new UsageError('--expires must be an ISO 8601 date-time');
  const image = optionalText(options, 'image') ?? '';
  if (image && !/^(\/|https?:\/\/)\S+$/.test(image))
    throw new UsageError('--image must be an http(s) address or a path starting with /');
  const offer = await createOfferAs(db, cliActor(), {
    code,
    type: kind,
    value,
    min,
    ...(optionalText(options, 'name') ? { name: optionalText(options, 'name') } : {}),
    ...(optionalText(options, 'description') !== undefined
      ? { description: optionalText(options, 'description') }
      : {}),
    image,
    expiresAt: expires ? new Date(expires).toISOString() : null,
  }).catch((err: unknown) => {
    if (err instanceof OperatorError && err.status === 409)
      throw new UsageError(`an offer with code ${code} already exists`);
    throw err;
  });
  return `offer ${offer.id} created: ${code}`;
}

export async function createBanner(db: Db, options: Options): Promise<string> {
  const code = need(options, 'offer');
  const image = need(options, 'image');
  if (!/^(\/|https?:\/\/)\S+$/.test(image))
    throw new UsageError('--image must be an http(s) address or a path starting with /');
  const offer = await db
    .selectFrom('offers')
    .select('offer_id')
    .where('offer_promocode', '=', code)
    .executeTakeFirst();
  if (!offer) throw new UsageError(`no offer with code ${code}`);
  const position = wholeNumber(optionalText(options, 'position') ?? '0', '--position');
  const banner = await createBannerAs(db, cliActor(), {
    offerId: offer.offer_id,
    position,
    image,
  });
  return `banner ${banner.id} created for offer ${code}`;
}

export async function setConfig(
  db: Db,
  key: string | undefined,
  value: string | undefined,
): Promise<string> {
  if (!key || value === undefined) throw new UsageError('config:set needs KEY and VALUE');
  if (!isSiteConfigKey(key)) throw new UsageError(`unknown site setting ${key}`);
  const problem = checkSiteConfigValue(key, value);
  if (problem) throw new UsageError(`${key} ${problem}`);
  await writeSettingsAs(db, cliActor(), { [key]: value }, false);
  return key === 'email_pass' || key === 'server_key' ? `${key} set` : `${key} = ${value}`;
}
