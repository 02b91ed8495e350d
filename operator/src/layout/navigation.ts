import type { Right } from '../session/rights';

export interface NavEntry {
  to: string;
  label: string;
  right?: Right;
}

/** The sidebar, in the order an operator's day uses it. */
export const NAVIGATION: NavEntry[] = [
  { to: '/', label: 'Overview' },
  { to: '/orders', label: 'Key orders', right: 'orders' },
  { to: '/retailers', label: 'Retailers' },
  { to: '/phones', label: 'Phones' },
  { to: '/offers', label: 'Offers', right: 'offers' },
  { to: '/banners', label: 'Banners', right: 'banners' },
  { to: '/settings', label: 'Settings', right: 'settings' },
  { to: '/audit', label: 'Audit log', right: 'audit' },
  { to: '/operators', label: 'Operators', right: 'operators' },
  { to: '/account', label: 'My account' },
];
