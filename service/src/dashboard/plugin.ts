import { dashboardCountsOf, dashboardCountsWithSession } from './counts';
import { authOf } from '../http/auth';
import type { AuthContext } from '../http/types';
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
/** Sessions whose details are kept; older ones are built again when they come back. */
const MAX_SESSIONS = 2048;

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
  const shared = new BoundedMap<string, SharedPart>(MAX_ORIGINS);

  async function sharedPart(origin: string, version: number | null): Promise<SharedPart> {
    const now = new Date();
    const kept = shared.get(origin);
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
    if (version !== null) shared.set(origin, part);
    return part;
  }

  /**
   * The account's details as JSON text, by session. The session check hands over the same
   * account object for as long as the account is unchanged, so an entry stands for exactly
   * that account and session state.
   */
  const details = new BoundedMap<number, { of: AuthContext; json: string }>(MAX_SESSIONS);
  function detailsText(auth: AuthContext): string {
    const kept = details.get(auth.sessionId);
    if (
      kept &&
      kept.of.retailer === auth.retailer &&
      kept.of.sessionLastUsedAt === auth.sessionLastUsedAt &&
      kept.of.sessionCreatedAt === auth.sessionCreatedAt
    )
      return kept.json;
    const json = JSON.stringify(retailerDetails(auth.retailer, auth, app.settings.timeZone));
    details.set(auth.sessionId, { of: auth, json });
    return json;
  }

  const route = { schema: { body: noFields }, config: { sessionAlso: dashboardCountsWithSession } };
  app.post('/dashboardv2', route, async (request, reply) => {
    const auth = authOf(request);
    const origin = originOf(request);
    // The account was read by the sign-in check of this same request; reading it again
    // would only cost time.
    const userDetails = detailsText(auth);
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
