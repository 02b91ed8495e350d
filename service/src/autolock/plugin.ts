import { authOf } from '../http/auth';
import { Codes, ok, refuse } from '../http/envelope';
import { field, form, noFields, type FeaturePlugin } from '../http/schema';
import { addAutolockEntry, autolockEntries, deleteAutolockEntry } from './queries';

export const autolockPlugin: FeaturePlugin = async (app) => {
  app.post('/dashboardv2/cronuserlist', { schema: { body: noFields } }, async (request) => {
    const entries = await autolockEntries(app.db, authOf(request).retailerId);
    return ok(entries, entries.length ? 'Auto lock list' : 'No customers on the auto lock list');
  });

  app.post(
    '/dashboardv2/createcronuser',
    { schema: { body: form({ imei_1: field.plain(64, 1) }) } },
    async (request) => {
      // The IMEI comes as typed, a trailing blank included; blanks are never part of an IMEI.
      const imei = request.body.imei_1.trim();
      if (imei === '') refuse(Codes.badInput, 'Please Enter IMEI Number');
      await addAutolockEntry(app.db, authOf(request).retailerId, imei);
      return ok([], 'Customer added to the auto lock list');
    },
  );

  app.post(
    '/dashboardv2/deletecronuser',
    { schema: { body: form({ id: field.digits(1, 12, 'must be an entry number') }) } },
    async (request) => {
      await deleteAutolockEntry(app.db, authOf(request).retailerId, Number(request.body.id));
      return ok([], 'Customer removed from the auto lock list');
    },
  );
};
