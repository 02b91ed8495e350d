import type { Role } from '../api/types';

/**
 * What each role may do, as the service grants it. The console hides what a role may not do;
 * the service refuses it all the same.
 */
const RIGHTS = {
  orders: ['admin', 'finance'],
  offers: ['admin', 'finance'],
  banners: ['admin', 'finance'],
  /** Finance sees only the payment keys. */
  settings: ['admin', 'finance'],
  siteSettings: ['admin'],
  retailerEdit: ['admin'],
  retailerSwitch: ['admin'],
  retailerResetPassword: ['admin', 'support'],
  retailerKeys: ['admin', 'finance'],
  phoneCommand: ['admin', 'support'],
  audit: ['admin'],
  operators: ['admin'],
} as const satisfies Record<string, readonly Role[]>;

export type Right = keyof typeof RIGHTS;

export function can(role: Role | undefined, right: Right): boolean {
  return role !== undefined && (RIGHTS[right] as readonly Role[]).includes(role);
}
