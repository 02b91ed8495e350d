import { createBrowserRouter, type RouteObject } from 'react-router';
import { RequireSession } from './session/RequireSession';
import { SignIn } from './screens/SignIn';
import { RouteFailure } from './ui/RouteFailure';
import type { Right } from './session/rights';

/** A screen of its own chunk, shown only to roles with `right` (when one is named). */
function screen(
  path: string,
  load: () => Promise<{ default: React.ComponentType }>,
  right?: Right,
) {
  return {
    path,
    handle: { right },
    lazy: async () => ({ Component: (await load()).default }),
  } satisfies RouteObject;
}

export const signedInScreens: RouteObject[] = [
  { index: true, lazy: async () => ({ Component: (await import('./screens/Overview')).default }) },
  screen('orders', () => import('./screens/Orders'), 'orders'),
  screen('orders/:id', () => import('./screens/OrderPage'), 'orders'),
  screen('retailers', () => import('./screens/Retailers')),
  screen('retailers/new', () => import('./screens/RetailerCreate'), 'retailerEdit'),
  screen('retailers/:id', () => import('./screens/RetailerPage')),
  screen('retailers/:id/edit', () => import('./screens/RetailerEdit'), 'retailerEdit'),
  screen('phones', () => import('./screens/Phones')),
  screen('phones/:customerId', () => import('./screens/PhonePage')),
  screen('offers', () => import('./screens/Offers'), 'offers'),
  screen('banners', () => import('./screens/Banners'), 'banners'),
  screen('settings', () => import('./screens/Settings'), 'settings'),
  screen('audit', () => import('./screens/Audit'), 'audit'),
  screen('operators', () => import('./screens/Operators'), 'operators'),
  screen('account', () => import('./screens/Account')),
  screen('*', () => import('./screens/NotFound')),
];

export const router = createBrowserRouter(
  [
    { path: '/sign-in', element: <SignIn />, errorElement: <RouteFailure /> },
    {
      path: '/',
      element: <RequireSession />,
      errorElement: <RouteFailure />,
      children: [
        {
          lazy: async () => ({ Component: (await import('./layout/Shell')).default }),
          errorElement: <RouteFailure />,
          children: signedInScreens,
        },
      ],
    },
  ],
  { basename: import.meta.env.BASE_URL.replace(/\/$/, '') },
);
