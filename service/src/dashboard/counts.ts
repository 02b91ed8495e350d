import { sql, type RawBuilder } from 'kysely';
import type { DatabaseHandle } from '../db';
import type { AuthContext, SessionAlso } from '../http/types';

/** The retailer's live customer count, and the version of what every dashboard shows alike. */
interface Counts {
  users: number;
  version: number | null;
}

/** The live customer count of `retailer`, and the version of what every dashboard shows alike. */
const liveCount = (retailer: RawBuilder<unknown>) =>
  sql`(select live from customer_counts where retailer_id = ${retailer})`;
const contentVersion = sql`(select version from content_version where id = 1)`;

/**
 * The retailer's live customer count and the version of what every dashboard shows alike
 * (null when the database keeps none), in one read.
 */
async function dashboardCounts(database: DatabaseHandle, retailerId: number): Promise<Counts> {
  const [row] = await database.runCompiled(
    'dashboard counts',
    (_db, v) => sql<{ users: number | string | null; version: number | string | null }>`select
        ${liveCount(sql`${v.retailerId}`)} as users, ${contentVersion} as version`,
    { retailerId },
  );
  return countsOf(row?.users, row?.version);
}

function countsOf(users: unknown, version: unknown): Counts {
  return {
    users: Number(users ?? 0),
    version: version === null || version === undefined ? null : Number(version),
  };
}

/** The same counts, read with the session check (see `SessionAlso`). */
export const dashboardCountsWithSession: SessionAlso = {
  key: 'dashboard counts',
  columns: [
    liveCount(sql.ref('sessions.retailer_id')).as('dashboard_users'),
    contentVersion.as('dashboard_version'),
  ],
};

/** The counts `dashboardCountsWithSession` read, or read now when they were not. */
export function dashboardCountsOf(
  database: DatabaseHandle,
  auth: AuthContext,
): Promise<Counts> | Counts {
  if (!auth.also) return dashboardCounts(database, auth.retailerId);
  return countsOf(auth.also.dashboard_users, auth.also.dashboard_version);
}
