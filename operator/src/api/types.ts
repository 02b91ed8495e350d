// The shapes of the operator API's replies, as its contract names them.

export type Role = 'admin' | 'finance' | 'support';

export interface Operator {
  id: number;
  username: string;
  name: string;
  role: Role;
  totpEnabled: boolean;
  mustChangePassword: boolean;
  active?: boolean;
  lastSignInAt?: string | null;
  createdAt?: string;
}

export interface SessionReply {
  operator: Operator;
  csrfToken: string;
}

export interface Page<T> {
  items: T[];
  total: number;
  page: number;
  pageSize: number;
}

export interface ListQuery {
  page: number;
  pageSize: number;
  sort?: string;
  dir?: 'asc' | 'desc';
  q?: string;
}

export interface Overview {
  retailers: { active: number; off: number };
  phones: { pending: number; active: number; locked: number; removed: number };
  orders: { waiting: number; oldestWaitingAt: string | null };
  commands24h: { delivered: number; failed: number; waiting: number };
  reports24h: number;
  at: string;
}

export type OrderState = 'pending' | 'approved' | 'rejected';

export interface Order {
  id: number;
  retailerId: number;
  retailerName: string;
  retailerMobile: string;
  quantity: number;
  unitPrice: number;
  amount: number;
  clientAmount: number | null;
  offerCode: string | null;
  amountMatched: boolean;
  state: OrderState;
  createdAt: string;
  decidedAt: string | null;
  decidedBy: string | null;
  remark: string | null;
}

export interface OrderDetail extends Order {
  history: { at: string; action: string; actor: string; remark: string | null }[];
}

export interface DecideResult {
  results: { id: number; ok: boolean; message: string }[];
}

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

export interface AuditEntry {
  id: number;
  at: string;
  actor: string;
  actorKind: 'operator' | 'cli';
  action: string;
  entity: string;
  entityId: string | number | null;
  before: unknown;
  after: unknown;
  ip: string | null;
}

export interface TotpSetup {
  secret: string;
  otpauthUrl: string;
  qrDataUrl: string;
}
