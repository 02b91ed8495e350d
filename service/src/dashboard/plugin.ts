import type { FastifyInstance } from 'fastify';
import { countCustomers } from '../customers/queries';
import { authOf } from '../http/auth';
import { ok } from '../http/envelope';
import { originOf } from '../http/origin';
import { noFields } from '../http/schema';
import { bannerRecords } from './banners';
import { retailerDetails } from './details';
import { readSiteConfig, siteConfigRecord } from './siteconfig';

export async function dashboardPlugin(app: FastifyInstance): Promise<void> {
  app.post('/dashboardv2', { schema: { body: noFields } }, async (request) => {
    const auth = authOf(request);
    const origin = originOf(request);
    // The account was read by the sign-in check of this same request; reading it again
    // would only cost time.
    const userDetails = retailerDetails(auth.retailer, auth, app.settings.timeZone);
    const [config, banner, users] = await Promise.all([
      readSiteConfig(app.db),
      bannerRecords(app.db, origin),
      countCustomers(app.db, auth.retailerId),
    ]);
    return ok(
      {
        userDetails,
        banner,
        siteconfig: siteConfigRecord(config, origin),
        retailerpoint: '0',
        users,
        key: Number(auth.retailer.key_balance),
        Retailerdueamount: 0,
      },
      'Dashboard',
    );
  });
}
