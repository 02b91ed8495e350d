/*
 * Reads the active banners joined to their offers, by position and then id, and keeps those whose
 * offer `activeOffer` accepts at `now`. The query binds no values, so the time comes into play
 * only after the read. The rows that remain give both results: the records and the earliest expiry
 * among them.
 */
import { sql } from 'kysely';
import type { DatabaseHandle } from '../db';
import { absolute } from '../http/origin';
import { activeOffer } from '../keys/queries';

/**
 * Banners of the offers that are active now, and the instant the first of them expires (null
 * when none does): until then, and until an offer or banner changes, the list stays the same.
 */
export async function activeBanners(
  database: DatabaseHandle,
  origin: string,
  now = new Date(),
): Promise<{ records: Record<string, unknown>[]; until: string | null }> {
  const rows = await database.runCompiled(
    'active banners',
    (db) =>
      db
        .selectFrom('banners')
        .innerJoin('offers', 'offers.offer_id', 'banners.offer_id')
        .select([
          'banners.id as banner_id',
          'banners.image',
          'banners.position',
          'offers.offer_id',
          'offers.company_id',
          'offers.offer_name',
          'offers.offer_type',
          'offers.offer_promocode',
          'offers.discription',
          'offers.status',
          'offers.offer_value',
          'offers.minimum_limit',
          'offers.value',
          'offers.expires_at',
          'offers.create_at',
          'offers.update_at',
        ])
        .where('banners.active', '=', sql.lit('1'))
        .orderBy('banners.position', 'asc')
        .orderBy('banners.id', 'asc'),
    {},
  );
  const active = rows.filter((r) => activeOffer(r, now));
  let until: string | null = null;
  // Expiries are compared as text, which follows time only while they share one ISO format. An
  // offer without an expiry is passed over; if there are no others, `until` stays null.
  for (const r of active)
    if (r.expires_at !== null && (until === null || r.expires_at < until)) until = r.expires_at;
  // The expiry, the banner's own id and its position serve the filter and the order but are not
  // part of the answer.
  const records = active.map((r) => ({
    offer_id: Number(r.offer_id),
    company_id: r.company_id,
    offer_name: r.offer_name,
    offer_image: absolute(origin, r.image),
    offer_type: r.offer_type,
    offer_promocode: r.offer_promocode,
    discription: r.discription,
    status: r.status,
    offer_value: r.offer_value,
    minimum_limit: r.minimum_limit,
    value: Number(r.value),
    create_at: r.create_at,
    update_at: r.update_at,
  }));
  return { records, until };
}
