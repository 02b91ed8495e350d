import { dashboardCountsOf, dashboardCountsWithSession } from './counts';
import { authOf } from '../http/auth';
import { BoundedMap } from '../http/bounded';
import { ENVELOPE_TYPE, okText } from '../http/envelope';
import { keepReplyUntil } from '../http/kept-replies';
import { originOf } from '../http/origin';
import { noFields, type FeaturePlugin } from '../http/schema';
import { activeBanners } from './banners';
import { retailerDetails } from './details';
import { readSiteConfig, siteConfigRecord } from './siteconfig';

/** The part of the dashboard every retailer sees alike, as JSON text, for one origin. */
interface SharedPart {
  version: number;
  /** The first banner's offer expires then (ISO text); the part is rebuilt from that moment. */
  until: string | null;
  banner: string;
  siteconfig: string;
}

/** Few origins ever reach one instance; a bound keeps odd Host headers from piling up. */
const MAX_ORIGINS = 32;

/**
 * The instant (ms since the epoch) before which the shown offers are all still active: an
 * offer is shown while its end, as stored text, sorts after the current instant's ISO text, so
 * only that exact form converts to the same instant.
 */
function offersUntil(until: string | null): number {
  if (until === null) return Infinity;
  return /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(until) ? Date.parse(until) : 0;
}

export const dashboardPlugin: FeaturePlugin = async (app) => {
  /**
   * Kept, one per database: on SQLite the whole reply, as the kept reply of its request (see
   * http/kept-replies.ts), until the data moves, the session's idle clock would, or the first
   * shown offer ends. On PostgreSQL, which has no change reading for whole replies, the shared
   * part by origin: until the site content's counter moves (read in the session check's own
   * statement) or the first shown offer ends.
   */
  const shared =
    app.dialect === 'postgres' ? new BoundedMap<string, SharedPart>(MAX_ORIGINS) : null;

  async function sharedPart(origin: string, version: number | null): Promise<SharedPart> {
    const now = new Date();
    const kept = shared?.get(origin);
    if (
      kept &&
      version !== null &&
      kept.version === version &&
      (kept.until === null || now.toISOString() < kept.until)
    )
      return kept;
    const [config, banners] = await Promise.all([
      readSiteConfig(app.database),
      activeBanners(app.database, origin, now),
    ]);
    const part: SharedPart = {
      version: version ?? -1,
      until: banners.until,
      banner: JSON.stringify(banners.records),
      siteconfig: JSON.stringify(siteConfigRecord(config, origin)),
    };
    if (version !== null) shared?.set(origin, part);
    return part;
  }

  // Open to a session that must still replace a one-time password: the home screen leads there.
  const route = {
    schema: { body: noFields },
    config: { sessionAlso: dashboardCountsWithSession, beforePasswordChange: true },
  };
  app.post('/dashboardv2', route, async (request, reply) => {
    const auth = authOf(request);
    const origin = originOf(request);
    // The account was read by the sign-in check of this same request; reading it again
    // would only cost time.
    const userDetails = JSON.stringify(retailerDetails(auth.retailer, auth, app.settings.timeZone));
    const { users, version } = await dashboardCountsOf(app.database, auth);
    const part = await sharedPart(origin, version);
    keepReplyUntil(request, Math.min(auth.keepUntil, offersUntil(part.until)));
    // The text of ok({userDetails, banner, siteconfig, ...}, 'Dashboard'), the shared part spliced in.
    const data =
      `{"userDetails":${userDetails},"banner":${part.banner},` +
      `"siteconfig":${part.siteconfig},"retailerpoint":"0","users":${JSON.stringify(users)},` +
      `"key":${JSON.stringify(Number(auth.retailer.key_balance))},"Retailerdueamount":0}`;
    return reply.type(ENVELOPE_TYPE).send(okText(data, 'Dashboard'));
  });
};
