/*
 * Exposes offers, banners and site settings to administrators and finance operators. Handlers stay
 * thin: the schema limits the input, the actor is taken from the request, and the content helpers
 * do the checks, writes and audit entries. Uploads take one extra step, in which the picture is
 * saved first and its path is then stored in a banner or a setting. For settings the role matters
 * once more, since anyone but an administrator is held to the payment keys.
 */
import type { FeaturePlugin } from '../http/schema';
import { Type } from '@sinclair/typebox';
import { uploadOf } from '../http/body';
import { actorOf, sessionOfRequest } from './guard';
import { IdParams, invalid, Ok, refusals } from './http';
import {
  BannerItem,
  createBannerAs,
  createOfferAs,
  expireOfferAs,
  listBanners,
  listOffers,
  NewOfferBody,
  OfferItem,
  OfferPatch,
  readSettingsFor,
  savePicture,
  updateBannerAs,
  updateOfferAs,
  writeSettingsAs,
} from './content';

/**
 * Spread into the upload routes as well, so a change to these roles reaches every route below.
 */
const money = { roles: ['admin', 'finance'] as const };
const Settings = Type.Record(Type.String(), Type.String());

export const contentRoutes: FeaturePlugin = async (app) => {
  const db = app.db;
  // Both values are used by the two upload routes: where pictures are kept, and how many bytes one
  // may have.
  const { dataDir, uploadMaxBytes } = app.settings;

  app.get(
    '/offers',
    {
      config: money,
      schema: {
        tags: ['offers'],
        response: { 200: Type.Object({ items: Type.Array(OfferItem) }), ...refusals },
      },
    },
    async () => ({ items: await listOffers(db) }),
  );

  app.post(
    '/offers',
    {
      config: money,
      schema: { tags: ['offers'], body: NewOfferBody, response: { 201: OfferItem, ...refusals } },
    },
    async (request, reply) =>
      reply.code(201).send(await createOfferAs(db, actorOf(request), request.body)),
  );

  app.patch(
    '/offers/:id',
    {
      config: money,
      schema: {
        tags: ['offers'],
        params: IdParams,
        body: OfferPatch,
        response: { 200: OfferItem, ...refusals },
      },
    },
    async (request) => updateOfferAs(db, actorOf(request), request.params.id, request.body),
  );

  // Takes no expiry from the client; the helper uses the server's current time.
  app.post(
    '/offers/:id/expire',
    {
      config: money,
      schema: {
        tags: ['offers'],
        params: IdParams,
        body: Type.Optional(Type.Object({}, { additionalProperties: false })),
        response: { 200: OfferItem, ...refusals },
      },
    },
    async (request) => expireOfferAs(db, actorOf(request), request.params.id),
  );

  app.get(
    '/banners',
    {
      config: money,
      schema: {
        tags: ['banners'],
        response: { 200: Type.Object({ items: Type.Array(BannerItem) }), ...refusals },
      },
    },
    async () => ({ items: await listBanners(db) }),
  );

  // Form fields arrive as text, so offerId and position are checked by pattern here and turned
  // into numbers in the handler, unlike the JSON patch route, which takes an integer.
  app.post(
    '/banners',
    {
      config: { ...money, files: ['image'] },
      schema: {
        tags: ['banners'],
        summary: 'multipart/form-data: offerId, position and the picture as the file "image"',
        consumes: ['multipart/form-data'],
        body: Type.Object(
          {
            offerId: Type.String({ pattern: '^[1-9][0-9]{0,9}$', description: 'an offer id' }),
            position: Type.Optional(
              Type.String({ pattern: '^[0-9]{1,4}$', description: 'a whole number' }),
            ),
          },
          { additionalProperties: false },
        ),
        response: { 201: BannerItem, ...refusals },
      },
    },
    async (request, reply) => {
      // Without this check, a request of another type would reach uploadOf with no form to read
      // from.
      if (!request.isMultipart()) invalid('image', 'Send the banner as a multipart form.');
      // The picture is saved before the banner is created because the row stores the path that
      // savePicture returns.
      const image = await savePicture(
        dataDir,
        'banners',
        uploadOf(request, 'image'),
        uploadMaxBytes,
      );
      // The patterns allow digits only, so Number cannot give NaN: "0012" becomes 12, and a
      // missing position becomes 0.
      const made = await createBannerAs(db, actorOf(request), {
        offerId: Number(request.body.offerId),
        position: Number(request.body.position ?? '0'),
        image,
      });
      return reply.code(201).send(made);
    },
  );

  app.patch(
    '/banners/:id',
    {
      config: money,
      schema: {
        tags: ['banners'],
        params: IdParams,
        body: Type.Object(
          {
            position: Type.Optional(Type.Integer({ minimum: 0, maximum: 9999 })),
            active: Type.Optional(Type.Boolean()),
          },
          { additionalProperties: false },
        ),
        response: { 200: BannerItem, ...refusals },
      },
    },
    async (request) => updateBannerAs(db, actorOf(request), request.params.id, request.body),
  );

  // The flag passed is true for every role except admin, so a role added to the route later would
  // start with the restricted view.
  app.get(
    '/settings',
    {
      config: money,
      schema: {
        tags: ['settings'],
        summary: 'Site settings by key (a finance operator sees the payment keys only)',
        response: { 200: Settings, ...refusals },
      },
    },
    async (request) => readSettingsFor(db, sessionOfRequest(request).operator.role !== 'admin'),
  );

  // At least one and at most 60 settings per call. Whether a key exists and its value fits is
  // decided in writeSettingsAs, not by this schema.
  app.put(
    '/settings',
    {
      config: money,
      schema: {
        tags: ['settings'],
        body: Type.Record(Type.String({ maxLength: 50 }), Type.String({ maxLength: 2000 }), {
          minProperties: 1,
          maxProperties: 60,
        }),
        response: { 200: Settings, ...refusals },
      },
    },
    async (request) => {
      // Worked out once and used for both the write and the read back, so the answer shows no more
      // keys than the operator may set.
      const paymentOnly = sessionOfRequest(request).operator.role !== 'admin';
      await writeSettingsAs(db, actorOf(request), request.body, paymentOnly);
      return readSettingsFor(db, paymentOnly);
    },
  );

  // The body schema is an empty object because the form carries no fields besides the file.
  app.post(
    '/settings/qr',
    {
      config: { ...money, files: ['image'] },
      schema: {
        tags: ['settings'],
        summary: 'multipart/form-data: the payment QR picture as the file "image"',
        consumes: ['multipart/form-data'],
        body: Type.Object({}, { additionalProperties: false }),
        response: { 200: Ok, ...refusals },
      },
    },
    async (request) => {
      if (!request.isMultipart()) invalid('image', 'Send the picture as a multipart form.');
      const image = await savePicture(dataDir, 'site', uploadOf(request, 'image'), uploadMaxBytes);
      // Passing true holds this write to the payment keys even for an administrator; Qr_code is
      // one of them, so it is accepted.
      await writeSettingsAs(db, actorOf(request), { Qr_code: image }, true);
      return { ok: true as const };
    },
  );
};
