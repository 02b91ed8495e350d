/*
 * Holds the rules and database work behind offers, banners, uploaded pictures and site settings.
 * Changes follow one pattern: check the input, write in a transaction, and record the audit entry
 * in that same transaction, so neither exists without the other. Rows are translated into the
 * shapes the API returns, and edits are logged in those same field names. Pictures are the
 * exception: they go to disk, and only their path reaches the database, through a banner, an offer
 * or a setting.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Type, type Static } from '@sinclair/typebox';
import type { Db, Offer } from '../db/schema';
import { isUniqueViolation } from '../db/dialect';
import { nowIso } from '../db/time';
import {
  checkSiteConfigValue,
  isSiteConfigKey,
  siteConfigKinds,
  type SiteConfigKey,
} from '../dashboard/siteconfig';
import { sizeText } from '../http/body';
import type { Upload } from '../http/types';
import { sniffImage } from '../profile/images';
import { activeOffer } from '../keys/queries';
import { changed, recordAudit, type Actor } from './audit';
import { fail, invalid, notFound } from './http';

// ---- offers ----

export const OfferType = Type.Union([Type.Literal('flat'), Type.Literal('percent')]);

export const OfferItem = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  name: Type.String(),
  type: OfferType,
  value: Type.Integer(),
  min: Type.Integer(),
  description: Type.String(),
  image: Type.String(),
  active: Type.Boolean(),
  expiresAt: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.String(),
});
/**
 * The type is derived from the schema of the same name, so the validated shape and the compiled
 * one cannot drift apart.
 */
export type OfferItem = Static<typeof OfferItem>;

/**
 * Null means no expiry. The pattern checks the form only: "2025-13-01" passes here and is refused
 * in expiryOf.
 */
const Expiry = Type.Union([
  Type.String({
    pattern:
      '^\\d{4}-\\d{2}-\\d{2}(T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,6})?)?(Z|[+-]\\d{2}:?\\d{2})?)?$',
    description: 'an ISO-8601 date or date-time',
  }),
  Type.Null(),
]);

/**
 * The whole group is optional, so an empty string is valid and stands for no picture. Whitespace
 * is refused anywhere.
 */
const ImagePath = Type.String({
  pattern: '^((/|https?://)\\S+)?$',
  maxLength: 500,
  description: 'an http(s) address or a path starting with /',
});

/**
 * The value limit covers flat amounts; the limit of 100 for percentages depends on type and is
 * checked in createOfferAs.
 */
export const NewOfferBody = Type.Object(
  {
    code: Type.String({
      pattern: '^[a-zA-Z0-9!#@$]{1,30}$',
      description: 'letters, digits and !#@$ (at most 30)',
    }),
    name: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
    type: OfferType,
    value: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
    min: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
    description: Type.Optional(Type.String({ maxLength: 500 })),
    image: Type.Optional(ImagePath),
    expiresAt: Type.Optional(Expiry),
  },
  { additionalProperties: false },
);
export type NewOfferBody = Static<typeof NewOfferBody>;

/**
 * Leaves out code and type, so an offer keeps both for life and updateOfferAs can take the type
 * from the stored row.
 */
export const OfferPatch = Type.Object(
  {
    name: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
    value: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
    min: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
    description: Type.Optional(Type.String({ maxLength: 500 })),
    image: Type.Optional(ImagePath),
    expiresAt: Type.Optional(Expiry),
    active: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type OfferPatch = Static<typeof OfferPatch>;

/**
 * The kind of offer is read from offer_value ('0' is flat, anything else percent), not from
 * offer_type. A minimum that is zero or not a number becomes 1, and active is computed by
 * activeOffer from the row instead of copied from status.
 */
function offerOf(o: Offer): OfferItem {
  return {
    id: o.offer_id,
    code: o.offer_promocode,
    name: o.offer_name,
    type: o.offer_value === '0' ? 'flat' : 'percent',
    value: Number(o.value),
    min: Number(o.minimum_limit) || 1,
    description: o.discription,
    image: o.offer_image,
    active: activeOffer(o),
    expiresAt: o.expires_at,
    createdAt: o.create_at,
  };
}

/**
 * Keeps undefined (leave as it is) apart from null (no expiry), which updateOfferAs relies on.
 */
function expiryOf(text: string | null | undefined): string | null | undefined {
  if (text === undefined || text === null) return text;
  // A bare date lasts to the end of that day in UTC: "2025-03-31" becomes
  // 2025-03-31T23:59:59.999Z. A date-time with an offset is converted, so "2025-03-31T10:00+05:30"
  // becomes 04:30 UTC; one without a zone is read in the server's local time.
  const ms = Date.parse(/^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text}T23:59:59.999Z` : text);
  if (Number.isNaN(ms)) invalid('expiresAt', 'Not a date.');
  return new Date(ms).toISOString();
}

export async function listOffers(db: Db): Promise<OfferItem[]> {
  const rows = await db.selectFrom('offers').selectAll().orderBy('offer_id', 'desc').execute();
  return rows.map(offerOf);
}

/**
 * Callers get a row or the request ends with a not-found answer, so they need no null check.
 */
async function offerRow(db: Db, id: number): Promise<Offer> {
  const row = await db
    .selectFrom('offers')
    .selectAll()
    .where('offer_id', '=', id)
    .executeTakeFirst();
  return row ?? notFound('The offer');
}

export async function createOfferAs(db: Db, actor: Actor, input: NewOfferBody): Promise<OfferItem> {
  if (input.type === 'percent' && input.value > 100)
    invalid('value', 'A percentage is at most 100.');
  const at = nowIso();
  // The catch sits outside the transaction, so a duplicate code has already rolled back by the
  // time it is reported.
  try {
    return await db.transaction().execute(async (trx) => {
      // offer_value must agree with offerOf: '0' for flat, '1' for percent. Without a name the
      // code is used, and without a description one is built, such as "Flat ₹50 off" or "10% off".
      const row = await trx
        .insertInto('offers')
        .values({
          company_id: '1',
          offer_name: input.name ?? input.code,
          offer_image: input.image ?? '',
          offer_type: input.type,
          offer_promocode: input.code,
          discription:
            input.description ??
            (input.type === 'flat' ? `Flat ₹${input.value} off` : `${input.value}% off`),
          status: '1',
          offer_value: input.type === 'flat' ? '0' : '1',
          minimum_limit: String(input.min ?? 1),
          value: input.value,
          expires_at: expiryOf(input.expiresAt) ?? null,
          create_at: at,
          update_at: at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      const item = offerOf(row);
      await recordAudit(trx, actor, {
        action: 'offer.create',
        entity: 'offer',
        entityId: row.offer_id,
        after: item,
      });
      return item;
    });
  } catch (err) {
    // The database's unique constraint decides, not a lookup beforehand, so two requests with the
    // same code at once cannot both succeed.
    if (isUniqueViolation(err))
      fail(409, 'conflict', `An offer with code ${input.code} exists already.`, {
        code: 'This code is taken.',
      });
    throw err;
  }
}

export async function updateOfferAs(
  db: Db,
  actor: Actor,
  id: number,
  patch: OfferPatch,
): Promise<OfferItem> {
  const before = await offerRow(db, id);
  // The type is not in the patch, so the stored row tells whether the percentage limit applies.
  if (patch.value !== undefined && before.offer_value !== '0' && patch.value > 100)
    invalid('value', 'A percentage is at most 100.');
  return db.transaction().execute(async (trx) => {
    // A column is set only when its field was sent. The tests compare with undefined, so false, an
    // empty description and a null expiry all count as values to write.
    const row = await trx
      .updateTable('offers')
      .set({
        ...(patch.name !== undefined ? { offer_name: patch.name } : {}),
        ...(patch.value !== undefined ? { value: patch.value } : {}),
        ...(patch.min !== undefined ? { minimum_limit: String(patch.min) } : {}),
        ...(patch.description !== undefined ? { discription: patch.description } : {}),
        ...(patch.image !== undefined ? { offer_image: patch.image } : {}),
        ...(patch.expiresAt !== undefined ? { expires_at: expiryOf(patch.expiresAt) ?? null } : {}),
        ...(patch.active !== undefined ? { status: patch.active ? '1' : '0' } : {}),
        update_at: nowIso(),
      })
      .where('offer_id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    const item = offerOf(row);
    // Compares the two API shapes instead of the patch, so a computed field such as active is
    // logged too when an edit changes it. Raising value from 50 to 60 logs 50 before and 60 after.
    await recordAudit(trx, actor, {
      action: 'offer.update',
      entity: 'offer',
      entityId: id,
      ...changed(offerOf(before), item),
    });
    return item;
  });
}

/** Ends an offer now: its code no longer prices an order and its banners leave the carousel. */
export async function expireOfferAs(db: Db, actor: Actor, id: number): Promise<OfferItem> {
  await offerRow(db, id);
  // Only the expiry moves; the status column keeps its value.
  return updateOfferAs(db, actor, id, { expiresAt: nowIso() });
}

// ---- pictures ----

/** Saves an uploaded picture under uploads/<folder>/ after checking its bytes; answers its path. */
export async function savePicture(
  dataDir: string,
  folder: 'banners' | 'site',
  upload: Upload | null,
  maxBytes: number,
): Promise<string> {
  if (!upload) return invalid('image', 'Choose a picture to upload.');
  if (upload.data.length > maxBytes)
    fail(413, 'too_large', `The picture is too large: at most ${sizeText(maxBytes)}.`);
  // The type is taken from the bytes, not from the client's file name, and becomes the extension
  // of the saved file.
  const kind = sniffImage(upload.data);
  if (!kind) invalid('image', 'This file is not a PNG, JPEG or WebP picture.');
  const dir = path.join(dataDir, 'uploads', folder);
  await fs.mkdir(dir, { recursive: true });
  // Twelve random bytes give 24 hex digits. The client's file name is never used, so it cannot
  // shape the path.
  const name = `${randomBytes(12).toString('hex')}.${kind}`;
  // The wx flag makes the write fail if the name exists, instead of overwriting a picture already
  // in use.
  await fs.writeFile(path.join(dir, name), upload.data, { flag: 'wx' });
  // This is the address the picture is served under, not its place on disk.
  return `/admin/uploads/${folder}/${name}`;
}

// ---- banners ----

export const BannerItem = Type.Object({
  id: Type.Integer(),
  offerId: Type.Integer(),
  offerCode: Type.String(),
  image: Type.String(),
  position: Type.Integer(),
  active: Type.Boolean(),
  createdAt: Type.String(),
});
export type BannerItem = Static<typeof BannerItem>;

export async function listBanners(db: Db): Promise<BannerItem[]> {
  // The inner join supplies the offer's code and drops any banner whose offer row is gone. Equal
  // positions are ordered by id, so the order is stable.
  const rows = await db
    .selectFrom('banners')
    .innerJoin('offers', 'offers.offer_id', 'banners.offer_id')
    .select([
      'banners.id',
      'banners.offer_id',
      'offers.offer_promocode',
      'banners.image',
      'banners.position',
      'banners.active',
      'banners.create_at',
    ])
    .orderBy('banners.position')
    .orderBy('banners.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    offerId: r.offer_id,
    offerCode: r.offer_promocode,
    image: r.image,
    position: Number(r.position),
    active: r.active !== '0',
    createdAt: r.create_at,
  }));
}

/**
 * Searches the full list, so a single banner has exactly the shape and join of listBanners.
 */
async function bannerById(db: Db, id: number): Promise<BannerItem> {
  return (await listBanners(db)).find((b) => b.id === id) ?? notFound('The banner');
}

export async function createBannerAs(
  db: Db,
  actor: Actor,
  input: { offerId: number; position: number; image: string },
): Promise<BannerItem> {
  // Answers not found for an unknown offer before anything is inserted.
  await offerRow(db, input.offerId);
  const at = nowIso();
  const id = await db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('banners')
      .values({
        offer_id: input.offerId,
        image: input.image,
        position: input.position,
        create_at: at,
        update_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await recordAudit(trx, actor, {
      action: 'banner.create',
      entity: 'banner',
      entityId: row.id,
      after: input,
    });
    return row.id;
  });
  // Read again after the commit, because the result needs the offer's code and the active column,
  // which the insert does not set.
  return bannerById(db, id);
}

export async function updateBannerAs(
  db: Db,
  actor: Actor,
  id: number,
  patch: { position?: number; active?: boolean },
): Promise<BannerItem> {
  const before = await bannerById(db, id);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('banners')
      .set({
        ...(patch.position !== undefined ? { position: patch.position } : {}),
        ...(patch.active !== undefined ? { active: patch.active ? '1' : '0' } : {}),
        update_at: nowIso(),
      })
      .where('id', '=', id)
      .execute();
    // The patch uses the field names of BannerItem, so the two compare directly. Resending the
    // current position still writes an entry, with empty before and after.
    await recordAudit(trx, actor, {
      action: 'banner.update',
      entity: 'banner',
      entityId: id,
      ...changed(before, patch),
    });
  });
  return bannerById(db, id);
}

// ---- site settings ----

/** What the retailer's payment screen shows: the keys a finance operator may set. */
export const PAYMENT_KEYS = [
  'admin_upi',
  'upi_payment',
  'account_name',
  'account_holder_name',
  'account_no',
  'account_ifsc',
  'Qr_code',
] as const satisfies readonly SiteConfigKey[];

export function isPaymentKey(key: string): boolean {
  // The cast is needed because includes on the literal tuple would accept only the known keys, not
  // any string.
  return (PAYMENT_KEYS as readonly string[]).includes(key);
}

/** The site settings as stored (secrets empty); only the payment keys for `paymentOnly`. */
export async function readSettingsFor(
  db: Db,
  paymentOnly: boolean,
): Promise<Record<string, string>> {
  const rows = await db.selectFrom('site_config').selectAll().execute();
  const stored = new Map(rows.map((r) => [r.key, r.value]));
  const out: Record<string, string> = {};
  // Walks the known settings, not the stored rows: a setting never saved appears as an empty
  // string, and a stored key that is not known is left out.
  for (const [key, kind] of Object.entries(siteConfigKinds)) {
    if (paymentOnly && !isPaymentKey(key)) continue;
    out[key] = kind === 'secret' ? '' : (stored.get(key) ?? '');
  }
  return out;
}

/**
 * Sets site settings, every value checked first: all are set or none. The console and the
 * command line both come here.
 */
export async function writeSettingsAs(
  db: Db,
  actor: Actor,
  values: Record<string, string>,
  paymentOnly: boolean,
): Promise<void> {
  // Collects one message per refused key, so the caller sees all the problems at once.
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) {
    if (!isSiteConfigKey(key)) fields[key] = 'No such setting.';
    else if (paymentOnly && !isPaymentKey(key)) fields[key] = 'Only an administrator may set this.';
    else {
      const problem = checkSiteConfigValue(key, value);
      if (problem) fields[key] = `This setting ${problem}.`;
    }
  }
  if (Object.keys(fields).length) {
    // The answer is 403 only if every refusal is about the role; one unknown key or bad value
    // among them makes it 422. The test relies on the message starting with "Only", so that
    // wording must stay in step.
    const forbidden = Object.values(fields).every((f) => f.startsWith('Only'));
    fail(
      forbidden ? 403 : 422,
      forbidden ? 'forbidden' : 'invalid',
      'Some settings were not accepted.',
      fields,
    );
  }
  await db.transaction().execute(async (trx) => {
    const rows = await trx.selectFrom('site_config').selectAll().execute();
    const before = new Map(rows.map((r) => [r.key, r.value]));
    const was: Record<string, string> = {};
    const now: Record<string, string> = {};
    for (const [key, value] of Object.entries(values)) {
      // Unchanged values are neither written nor logged. If account_name changes and account_no is
      // sent as it was, only account_name reaches the log.
      if (before.get(key) === value) continue;
      // Tests for the key, not its value: a setting stored as an empty string has a row and must
      // be updated, not inserted.
      if (before.has(key))
        await trx.updateTable('site_config').set({ value }).where('key', '=', key).execute();
      else await trx.insertInto('site_config').values({ key, value }).execute();
      was[key] = before.get(key) ?? '';
      now[key] = value;
    }
    // Saving the form without a change leaves no audit entry.
    if (Object.keys(now).length)
      await recordAudit(trx, actor, {
        action: 'settings.update',
        entity: 'settings',
        entityId: 'site',
        before: was,
        after: now,
      });
  });
}
