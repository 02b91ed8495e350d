import type { paths } from './openapi';

// The replies of the routes the service describes come from its OpenAPI description
// (openapi.d.ts, written by `npm run api:types -w operator`); the rest follow the agreed contract
// until the service describes them.

type Method = 'get' | 'post' | 'put' | 'patch' | 'delete';
type JsonOf<R> = R extends { content: { 'application/json': infer T } } ? T : never;
/** What a route answers on success. */
export type Reply<P extends keyof paths, M extends Method> = paths[P][M] extends {
  responses: infer R;
}
  ? R extends { 200: infer Ok }
    ? JsonOf<Ok>
    : R extends { 201: infer Made }
      ? JsonOf<Made>
      : never
  : never;

/** What a route takes as its JSON body. */
export type BodyOf<P extends keyof paths, M extends Method> = paths[P][M] extends {
  requestBody?: { content: { 'application/json': infer B } };
}
  ? B
  : never;

export type SessionReply = Reply<'/operator/v1/session', 'get'>;
export type Operator = SessionReply['operator'];
export type Role = Operator['role'];

export interface Page<T> {
  items: T[];
  total: number;
  page: number;
  pageSize: number;
}

export type Overview = Reply<'/operator/v1/overview', 'get'>;
export type Order = Reply<'/operator/v1/orders', 'get'>['items'][number];
export type OrderState = Order['state'];
export type OrderDetail = Reply<'/operator/v1/orders/{id}', 'get'>;
export type DecideResult = Reply<'/operator/v1/orders/decide', 'post'>;
export type TotpSetup = Reply<'/operator/v1/me/totp/setup', 'post'>;
export type AuditEntry = Reply<'/operator/v1/audit', 'get'>['items'][number];

export type RetailerRow = Reply<'/operator/v1/retailers', 'get'>['items'][number];
export type RetailerDetail = Reply<'/operator/v1/retailers/{id}', 'get'>;
export type PhoneState = keyof RetailerDetail['customersByState'];
/** What a new retailer is made from. */
export type NewRetailer = BodyOf<'/operator/v1/retailers', 'post'>;
/** A change of a retailer's profile (any of the fields of a new one but its password). */
export type RetailerChange = BodyOf<'/operator/v1/retailers/{id}', 'patch'>;
export type LedgerEntry = Reply<'/operator/v1/retailers/{id}/ledger', 'get'>['items'][number];

export type Phone = Reply<'/operator/v1/phones', 'get'>['items'][number];
export type PhoneDetail = Reply<'/operator/v1/phones/{customerId}', 'get'>;
export type PhoneCommand = PhoneDetail['commands'][number];

export type Offer = Reply<'/operator/v1/offers', 'get'>['items'][number];
export type NewOffer = BodyOf<'/operator/v1/offers', 'post'>;
export type OfferChange = BodyOf<'/operator/v1/offers/{id}', 'patch'>;
export type Banner = Reply<'/operator/v1/banners', 'get'>['items'][number];
export type SiteSettings = Reply<'/operator/v1/settings', 'get'>;
