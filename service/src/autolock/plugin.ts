import { authOf } from '../http/auth';
import { Codes, ok, refuse } from '../http/envelope';
import { field, form, labelled, noFields, type FeaturePlugin } from '../http/schema';
import { addAutolockEntry, autolockEntries, deleteAutolockEntry } from './queries';
import { scheduleMessage } from './scheduler';

export const autolockPlugin: FeaturePlugin = async (app) => {
  app.post('/dashboardv2/cronuserlist', { schema: { body: noFields } }, async (request) => {
    const entries = await autolockEntries(app.db, authOf(request).retailerId);
    // The screen shows the message: when the list is locked, in the time zone the run keeps.
    return ok(entries, scheduleMessage(app.settings));
  });

  app.post(
    '/dashboardv2/createcronuser',
    {
      schema: {
        body: form({
          imei_1: labelled(field.plain(64, 1), 'IMEI', 'use letters, digits and spaces only'),
        }),
      },
    },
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
