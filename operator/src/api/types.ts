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

export interface RetailerRow {
  id: number;
  code: string;
  name: string;
  company: string;
  mobile: string;
  email: string;
  active: boolean;
  keyBalance: number;
  keyPrice: number;
  customers: number;
  createdAt: string;
}

export type PhoneState = 'pending' | 'active' | 'locked' | 'removed';

/** Every field of a retailer the console shows and edits; the form's table names them. */
export type RetailerFields = Record<string, string | number | boolean | null>;

export interface RetailerDetail extends RetailerRow {
  customersByState: Record<PhoneState, number>;
  [field: string]: unknown;
}

export interface LedgerEntry {
  id: number;
  at: string;
  delta: number;
  balance?: number;
  reason: string;
  actor: string;
}

export interface Phone {
  customerId: number;
  name: string;
  mobile: string;
  imei: string;
  imei2: string | null;
  retailerId: number;
  retailerName: string;
  state: PhoneState;
  lastPositionAt: string | null;
  lat: number | null;
  lng: number | null;
  lastReportAt: string | null;
}

export interface PhoneCommand {
  id: number;
  command: string;
  state: 'waiting' | 'delivered' | 'failed';
  createdAt: string;
  deliveredAt: string | null;
  actor: string | null;
  reason: string | null;
}

export interface PhoneDetail extends Phone {
  commands: PhoneCommand[];
}

export interface Offer {
  id: number;
  code: string;
  name: string;
  description: string;
  type: 'flat' | 'percent';
  value: number;
  minQuantity: number;
  expiresAt: string | null;
  active: boolean;
}

export interface Banner {
  id: number;
  offerId: number | null;
  offerCode?: string | null;
  image: string;
  position: number;
  active: boolean;
}

export type SiteSettings = Record<string, string | number | boolean | null>;
