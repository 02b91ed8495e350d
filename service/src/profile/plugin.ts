import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { retailerDetails } from '../dashboard/details';
import { nowIso } from '../db/time';
import { authOf } from '../http/auth';
import { uploadOf } from '../http/body';
import { Codes, ok, refuse } from '../http/envelope';
import { field, form, labelled, noFields, type FeaturePlugin } from '../http/schema';
import { sniffImage } from './images';
import { retailerById, updateProfile, type ProfileChanges } from './queries';

const updateBody = form(
  {
    DISPIAY_NAME: labelled(
      field.label(50),
      'Display Name',
      'use letters, digits or signs, not only spaces',
    ),
    DISPLAY_MOBILE_NO: labelled(field.digits(0, 10), 'Display Number', 'use at most 10 digits'),
  },
  [],
);

/** Uploaded payment QR images, served under /admin/uploads/Retailer_qr/. */
export function qrDir(dataDir: string): string {
  return path.join(dataDir, 'uploads', 'Retailer_qr');
}

/** The account of the signed-in retailer, freshly read, in the form of the account record. */
async function currentDetails(request: FastifyRequest): Promise<Record<string, unknown>> {
  const auth = authOf(request);
  const app = request.server;
  const retailer = await retailerById(app.db, auth.retailerId);
  return retailerDetails(retailer, auth, app.settings.timeZone);
}

export const profilePlugin: FeaturePlugin = async (app) => {
  app.post('/dashboardv2/Retailerprofile', { schema: { body: noFields } }, async (request) => {
    return ok(await currentDetails(request), 'Profile');
  });

  app.post(
    '/dashboardv2/updateretailerprofile',
    {
      schema: { body: updateBody },
      config: { files: ['Retailer_qr'], fileLabels: { Retailer_qr: 'Payment QR' } },
    },
    async (request) => {
      const auth = authOf(request);
      const upload = uploadOf(request, 'Retailer_qr');
      const b = request.body;
      let fileName: string | null = null;
      let written: string | null = null;
      if (upload) {
        const kind = sniffImage(upload.data);
        if (!kind) refuse(Codes.unsupported, 'Payment QR: choose a PNG, JPEG or WebP picture.');
        fileName = `${randomBytes(16).toString('hex')}.${kind}`;
        const dir = qrDir(app.settings.dataDir);
        await fs.mkdir(dir, { recursive: true });
        written = path.join(dir, fileName);
        await fs.writeFile(written, upload.data, { flag: 'wx' });
      }
      const set: ProfileChanges = { updated_at: nowIso() };
      if (b.DISPIAY_NAME !== undefined) set.DISPIAY_NAME = b.DISPIAY_NAME;
      if (b.DISPLAY_MOBILE_NO !== undefined) set.DISPLAY_MOBILE_NO = b.DISPLAY_MOBILE_NO;
      if (fileName) set.Retailer_qr = fileName;
      let previous: string | undefined;
      try {
        previous = await updateProfile(app.db, auth.retailerId, set);
      } catch (err) {
        // The record was not changed, so the new file must not stay behind.
        if (written) await fs.rm(written, { force: true });
        throw err;
      }
      if (fileName && previous && /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(previous)) {
        await fs.rm(path.join(qrDir(app.settings.dataDir), previous), { force: true });
      }
      return ok([], 'Profile updated successfully');
    },
  );
};
