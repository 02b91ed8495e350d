import type { DatabaseHandle } from '../db';
import type { CounterTables } from '../db/schema';
import { BoundedMap } from '../http/bounded';

/**
 * The retailer's customer change counter: moved on by a trigger in the same transaction as
 * every insert, change or delete of one of its customers, whoever writes.
 */
async function customerVersion(database: DatabaseHandle, retailerId: number): Promise<number> {
  const [row] = await database.runCompiled(
    'customer version',
    (db, v) =>
      db
        .withTables<CounterTables>()
        .selectFrom('customer_versions')
        .select('version')
        .where('retailer_id', '=', v.retailerId),
    { retailerId },
  );
  return row ? Number(row.version) : 0;
}

/** Enough for the first pages of the retailers at work at once; an entry is a page's reply. */
const MAX_KEPT_PAGES = 512;

/**
 * Replies of customer list pages, kept by the retailer's customer change counter: a page is
 * answered from here while the counter stands where it stood when the page was read (the
 * counter is read first, so a kept page is never older than its counter). Any process sees a
 * change at its next read of the counter.
 */
export class KeptPages {
  private readonly pages = new BoundedMap<string, { version: number; body: Buffer }>(
    MAX_KEPT_PAGES,
  );

  constructor(private readonly database: DatabaseHandle) {}

  async reply(retailerId: number, key: string, read: () => Promise<string>): Promise<Buffer> {
    const version = await customerVersion(this.database, retailerId);
    const name = `${retailerId} ${key}`;
    const kept = this.pages.get(name);
    if (kept && kept.version === version) return kept.body;
    const body = Buffer.from(await read(), 'utf8');
    this.pages.set(name, { version, body });
    return body;
  }
}
