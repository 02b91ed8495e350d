import { sql } from 'kysely';
import { Type, type Static, type TBoolean, type TOptional, type TString } from '@sinclair/typebox';
import type { CounterTables, Db, NewRetailer, Retailer } from '../db/schema';
import { isUniqueViolation } from '../db/dialect';
import { SWITCHES as ACCOUNT_SWITCHES } from '../db/switches';
import { nowIso } from '../db/time';
import { insertRetailer } from '../accounts/retailers';
import { endSessions, wakeEnded } from '../accounts/sessions';
import type { Notifier } from '../delivery/notifier';
import { hashPassword, randomCode } from '../http/tokens';
import { clearAttempts } from '../limits/throttle';
import type { Settings } from '../settings';
import { changed, recordAudit, type Actor } from './audit';
import { fail, likeEscape, notFound } from './http';
import { phoneStateCounts } from './overview';

type TextColumn = {
  [K in keyof NewRetailer]: NewRetailer[K] extends string | undefined ? K : never;
}[keyof NewRetailer];

/** The profile's text fields as the console names them, with their columns and limits. */
const TEXT_FIELDS = {
  name: { column: 'RETAILER_NAME', max: 100, min: 1 },
  company: { column: 'COMPANY_NAME', max: 150 },
  email: { column: 'RETAILER_EMAIL_ID', max: 150 },
  distributorName: { column: 'dis_name', max: 100 },
  distributorContact: { column: 'dis_contact', max: 20 },
  distributorCode: { column: 'DISTRIBUTOR_ID', max: 50 },
  gst: { column: 'COMPANY_GST_NO', max: 20 },
  companyLocation: { column: 'COMPANY_LOCATION', max: 200 },
  locality: { column: 'LOCALITY_TOWN', max: 100 },
  address: { column: 'RETAILER_ADDRESS', max: 300 },
  landmark: { column: 'LANDMARK', max: 150 },
  tehsil: { column: 'RETAILER_TEHSIL', max: 100 },
  district: { column: 'RETAILER_DISTRICT', max: 100 },
  state: { column: 'RETAILER_STATE', max: 100 },
  zone: { column: 'ZONE', max: 100 },
  displayName: { column: 'DISPIAY_NAME', max: 100 },
  displayMobile: { column: 'DISPLAY_MOBILE_NO', max: 20 },
  contactPersonName: { column: 'contact_person_name', max: 100 },
  contactPersonMobile: { column: 'contact_person_mobile_no', max: 20 },
  secondNumber: { column: 'sec_number', max: 20 },
  bankDetails: { column: 'RETAILER_BANKDETAILES', max: 500 },
  message: { column: 'message', max: 500 },
} as const satisfies Record<string, { column: TextColumn; max: number; min?: number }>;

/**
 * The switches an operator sets: the account's own (one list, in `db/switches.ts`) and whether
 * the shop charges GST, which the profile shows as a switch too ("1" on, "0" off).
 */
export const SWITCHES = [
  ...ACCOUNT_SWITCHES,
  'gst_applicable',
] as const satisfies readonly TextColumn[];
type Switch = (typeof SWITCHES)[number];

type TextField = keyof typeof TEXT_FIELDS;
const textFieldNames = Object.keys(TEXT_FIELDS) as TextField[];

const Mobile = Type.String({ pattern: '^[0-9]{10}$', description: 'ten digits' });

function textSchemas(): Record<TextField, TString> {
  const out = {} as Record<TextField, TString>;
  for (const name of textFieldNames) {
    const f = TEXT_FIELDS[name] as { max: number; min?: number };
    out[name] = Type.String({ maxLength: f.max, ...(f.min ? { minLength: f.min } : {}) });
  }
  return out;
}

const Switches = Type.Object(
  Object.fromEntries(SWITCHES.map((s) => [s, Type.Optional(Type.Boolean())])) as Record<
    Switch,
    TOptional<TBoolean>
  >,
  { additionalProperties: false },
);

const profileProperties = {
  ...(Object.fromEntries(textFieldNames.map((n) => [n, Type.Optional(textSchemas()[n])])) as Record<
    TextField,
    TOptional<TString>
  >),
  mobile: Type.Optional(Mobile),
  pincode: Type.Optional(Type.Integer({ minimum: 0, maximum: 999999 })),
  keyPrice: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  switches: Type.Optional(Switches),
};

export const RetailerPatch = Type.Object(profileProperties, { additionalProperties: false });
export type RetailerPatch = Static<typeof RetailerPatch>;

export const NewRetailerBody = Type.Object(
  {
    ...profileProperties,
    name: Type.String({ minLength: 1, maxLength: 100 }),
    mobile: Mobile,
    password: Type.String({ minLength: 1, maxLength: 128 }),
    keys: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
  },
  { additionalProperties: false },
);
export type NewRetailerBody = Static<typeof NewRetailerBody>;

export const RetailerItem = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  name: Type.String(),
  company: Type.String(),
  mobile: Type.String(),
  email: Type.String(),
  active: Type.Boolean(),
  keyBalance: Type.Integer(),
  keyPrice: Type.Integer(),
  customers: Type.Integer(),
  createdAt: Type.String(),
});
export type RetailerItem = Static<typeof RetailerItem>;

const CustomersByState = Type.Object({
  pending: Type.Integer(),
  active: Type.Integer(),
  locked: Type.Integer(),
  removed: Type.Integer(),
});

export const RetailerDetail = Type.Object({
  ...RetailerItem.properties,
  ...(Object.fromEntries(textFieldNames.map((n) => [n, Type.String()])) as Record<
    TextField,
    TString
  >),
  pincode: Type.Integer(),
  switches: Type.Record(Type.String(), Type.Boolean()),
  keysBought: Type.Integer(),
  passwordResetPending: Type.Boolean(),
  updatedAt: Type.String(),
  customersByState: CustomersByState,
});
export type RetailerDetail = Static<typeof RetailerDetail>;

/** The columns a profile change sets. */
function columnsOf(p: RetailerPatch): Partial<NewRetailer> {
  const out: Record<string, unknown> = {};
  for (const name of textFieldNames) {
    const value = p[name];
    if (typeof value === 'string') out[TEXT_FIELDS[name].column] = value.trim();
  }
  if (p.mobile !== undefined) out.RETAILER_MOBILE_NO = p.mobile;
  if (p.pincode !== undefined) out.RETAILER_PIN_CODE = p.pincode;
  if (p.keyPrice !== undefined) out.key_price = p.keyPrice;
  for (const [key, on] of Object.entries(p.switches ?? {}))
    if (typeof on === 'boolean') out[key] = on ? '1' : '0';
  return out as Partial<NewRetailer>;
}

/** The site's prefix of retailer codes ("RT" until one is set, as the app shows it). */
async function prefixOf(db: Db): Promise<string> {
  const row = await db
    .selectFrom('site_config')
    .select('value')
    .where('key', '=', 'Retailer_pre_fix')
    .executeTakeFirst();
  return row?.value || 'RT';
}

function itemOf(r: Retailer, customers: number, prefix: string): RetailerItem {
  return {
    id: r.id,
    code: `${prefix}${r.id}`,
    name: r.RETAILER_NAME,
    company: r.COMPANY_NAME,
    mobile: r.RETAILER_MOBILE_NO,
    email: r.RETAILER_EMAIL_ID,
    active: r.RETAILER_STATUS !== '0',
    keyBalance: Number(r.key_balance),
    keyPrice: Number(r.key_price),
    customers,
    createdAt: r.created_at,
  };
}

/** The values an audit entry shows of a retailer: the profile, as the console names it. */
function profileOf(r: Retailer): Record<string, unknown> {
  const out: Record<string, unknown> = {
    mobile: r.RETAILER_MOBILE_NO,
    pincode: Number(r.RETAILER_PIN_CODE),
    keyPrice: Number(r.key_price),
    active: r.RETAILER_STATUS !== '0',
  };
  for (const name of textFieldNames) out[name] = r[TEXT_FIELDS[name].column];
  for (const s of SWITCHES) out[s] = r[s] === '1';
  return out;
}

export interface RetailerFilter {
  q?: string;
  state?: 'active' | 'off' | 'all';
  sort?: 'name' | 'mobile' | 'code' | 'created' | 'keys';
  dir?: 'asc' | 'desc';
  page: number;
  pageSize: number;
}

export async function listRetailers(
  db: Db,
  f: RetailerFilter,
): Promise<{ items: RetailerItem[]; total: number }> {
  const prefix = await prefixOf(db);
  let q = db.selectFrom('retailers');
  if (f.state === 'active') q = q.where('RETAILER_STATUS', '<>', '0');
  if (f.state === 'off') q = q.where('RETAILER_STATUS', '=', '0');
  const text = f.q?.trim();
  if (text) {
    const code = text.toUpperCase().startsWith(prefix.toUpperCase())
      ? text.slice(prefix.length)
      : text;
    q = q.where((eb) =>
      eb.or([
        ...(/^\d{1,9}$/.test(code) ? [eb('id', '=', Number(code))] : []),
        ...(/^\d{1,10}$/.test(text) ? [eb('RETAILER_MOBILE_NO', 'like', `${text}%`)] : []),
        sql<boolean>`lower(${eb.ref('RETAILER_NAME')}) like ${`%${likeEscape(text.toLowerCase())}%`} escape '\\'`,
      ]),
    );
  }
  const dir = f.dir ?? (f.sort === 'created' || f.sort === 'keys' ? 'desc' : 'asc');
  const order = {
    name: 'RETAILER_NAME',
    mobile: 'RETAILER_MOBILE_NO',
    code: 'id',
    created: 'created_at',
    keys: 'key_balance',
  } as const;
  const [rows, count] = await Promise.all([
    q
      .selectAll('retailers')
      .orderBy(order[f.sort ?? 'name'], dir)
      .orderBy('id', dir)
      .limit(f.pageSize)
      .offset(f.page * f.pageSize)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const counts = rows.length
    ? await db
        .withTables<CounterTables>()
        .selectFrom('customer_counts')
        .select(['retailer_id', 'live'])
        .where(
          'retailer_id',
          'in',
          rows.map((r) => r.id),
        )
        .execute()
    : [];
  const live = new Map(counts.map((c) => [Number(c.retailer_id), Number(c.live)]));
  return {
    items: rows.map((r) => itemOf(r, live.get(r.id) ?? 0, prefix)),
    total: Number(count.n),
  };
}

async function retailerRow(db: Db, id: number): Promise<Retailer> {
  const row = await db.selectFrom('retailers').selectAll().where('id', '=', id).executeTakeFirst();
  return row ?? notFound('The retailer');
}

export async function retailerDetail(db: Db, id: number): Promise<RetailerDetail> {
  const [r, prefix, states, reset] = await Promise.all([
    retailerRow(db, id),
    prefixOf(db),
    phoneStateCounts(db, id),
    db
      .selectFrom('retailer_password_resets')
      .select('retailer_id')
      .where('retailer_id', '=', id)
      .executeTakeFirst(),
  ]);
  const byState = { pending: 0, active: 0, locked: 0, removed: 0 };
  for (const s of states) byState[s.state as keyof typeof byState] += Number(s.n);
  const live = byState.pending + byState.active + byState.locked;
  const texts = {} as Record<TextField, string>;
  for (const name of textFieldNames) texts[name] = r[TEXT_FIELDS[name].column];
  return {
    ...itemOf(r, live, prefix),
    ...texts,
    pincode: Number(r.RETAILER_PIN_CODE),
    switches: Object.fromEntries(SWITCHES.map((s) => [s, r[s] === '1'])),
    keysBought: Number(r.CODE_QUENTITY),
    passwordResetPending: reset !== undefined,
    updatedAt: r.updated_at,
    customersByState: byState,
  };
}

function mobileTaken(mobile: string): never {
  return fail(409, 'conflict', `A retailer with mobile ${mobile} exists already.`, {
    mobile: 'This mobile number has an account already.',
  });
}

/** Creates a retailer with its whole profile; the console and the command line both come here. */
export async function createRetailerAs(
  db: Db,
  settings: Settings,
  actor: Actor,
  input: NewRetailerBody,
): Promise<RetailerDetail> {
  const password = input.password.trim();
  if (password.length < settings.passwordMinLength)
    fail(
      422,
      'invalid',
      `The password must be at least ${settings.passwordMinLength} characters.`,
      {
        password: `At least ${settings.passwordMinLength} characters.`,
      },
    );
  const hash = await hashPassword(password);
  const columns = columnsOf(input);
  let id: number;
  try {
    id = await db.transaction().execute(async (trx) => {
      const made = await insertRetailer(trx, {
        DISPIAY_NAME: input.company?.trim() || input.name.trim(),
        DISPLAY_MOBILE_NO: input.mobile,
        key_price: settings.defaultKeyPrice,
        ...columns,
        RETAILER_NAME: input.name.trim(),
        RETAILER_MOBILE_NO: input.mobile,
        password_hash: hash,
        key_balance: input.keys ?? 0,
        CODE_QUENTITY: input.keys ?? 0,
        complete_profile_setup: '1',
      });
      const row = await trx
        .selectFrom('retailers')
        .selectAll()
        .where('id', '=', made)
        .executeTakeFirstOrThrow();
      if (input.keys) {
        await trx
          .insertInto('key_ledger')
          .values({
            retailer_id: made,
            delta: input.keys,
            balance_after: input.keys,
            reason: 'opening balance',
            order_id: null,
            actor: actor.name,
            created_at: nowIso(),
          })
          .execute();
      }
      await recordAudit(trx, actor, {
        action: 'retailer.create',
        entity: 'retailer',
        entityId: made,
        after: { ...profileOf(row), keyBalance: input.keys ?? 0 },
      });
      return made;
    });
  } catch (err) {
    if (isUniqueViolation(err)) mobileTaken(input.mobile);
    throw err;
  }
  return retailerDetail(db, id);
}

export async function updateRetailerAs(
  db: Db,
  actor: Actor,
  id: number,
  patch: RetailerPatch,
): Promise<RetailerDetail> {
  const columns = columnsOf(patch);
  try {
    await db.transaction().execute(async (trx) => {
      const before = await trx
        .selectFrom('retailers')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst();
      if (!before) notFound('The retailer');
      if (Object.keys(columns).length === 0) return;
      const after = await trx
        .updateTable('retailers')
        .set({ ...columns, updated_at: nowIso() })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow();
      const diff = changed(profileOf(before), profileOf(after));
      if (Object.keys(diff.after).length === 0) return;
      await recordAudit(trx, actor, {
        action: 'retailer.update',
        entity: 'retailer',
        entityId: id,
        ...diff,
      });
    });
  } catch (err) {
    if (isUniqueViolation(err) && patch.mobile) mobileTaken(patch.mobile);
    throw err;
  }
  return retailerDetail(db, id);
}

/**
 * Switches an account off (sign-in refused, every session ended at once: its next request is
 * answered as an expired session) or on again.
 */
export async function setRetailerActive(
  db: Db,
  pushWake: Notifier,
  actor: Actor,
  id: number,
  active: boolean,
  reason: string,
): Promise<RetailerDetail> {
  const ended = await db.transaction().execute(async (trx) => {
    const before = await trx
      .selectFrom('retailers')
      .select('RETAILER_STATUS')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!before) notFound('The retailer');
    await trx
      .updateTable('retailers')
      .set({ RETAILER_STATUS: active ? '1' : '0', updated_at: nowIso() })
      .where('id', '=', id)
      .execute();
    // Its push channel ends with its sessions: a switched-off shop hears nothing more.
    const hashes = active ? [] : await endSessions(trx, { retailerId: id });
    await recordAudit(trx, actor, {
      action: 'retailer.active',
      entity: 'retailer',
      entityId: id,
      before: { active: before.RETAILER_STATUS !== '0' },
      after: { active, reason },
    });
    return hashes;
  });
  wakeEnded(pushWake, ended);
  return retailerDetail(db, id);
}

/**
 * Gives the retailer a one-time password, shown once to the operator. Signed-in devices are
 * signed out, the sign-in attempt limit of the number is lifted, and the next sign-in with this
 * password may only change it (within `RESET_PASSWORD_HOURS`).
 */
export async function resetRetailerPassword(
  db: Db,
  pushWake: Notifier,
  actor: Actor,
  id: number,
): Promise<{ oneTimePassword: string }> {
  const oneTimePassword = randomCode(10);
  const hash = await hashPassword(oneTimePassword);
  const at = nowIso();
  const ended = await db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('retailers')
      .set({ password_hash: hash, updated_at: at })
      .where('id', '=', id)
      .returning('RETAILER_MOBILE_NO')
      .executeTakeFirst();
    if (!row) notFound('The retailer');
    const hashes = await endSessions(trx, { retailerId: id });
    await trx.deleteFrom('retailer_password_resets').where('retailer_id', '=', id).execute();
    await trx
      .insertInto('retailer_password_resets')
      .values({ retailer_id: id, created_at: at })
      .execute();
    await clearAttempts(trx, `signin:number:${row.RETAILER_MOBILE_NO}`);
    await recordAudit(trx, actor, {
      action: 'retailer.reset_password',
      entity: 'retailer',
      entityId: id,
      after: { oneTimePasswordIssued: true },
    });
    return hashes;
  });
  wakeEnded(pushWake, ended);
  return { oneTimePassword };
}

export async function retailerIdByMobile(db: Db, mobile: string): Promise<number | null> {
  const row = await db
    .selectFrom('retailers')
    .select('id')
    .where('RETAILER_MOBILE_NO', '=', mobile)
    .executeTakeFirst();
  return row?.id ?? null;
}
