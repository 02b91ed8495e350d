/*
 * Opens three report screens through `Routesapp` and checks that each is pushed as a page over the
 * one below and sends exactly one request, with the expected path and fields. Requests are
 * captured and the clock is faked, so the tests need neither a network nor real waiting.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customer } from '../test/customers.fixtures';
import { elapse, holdRequests } from '../test/screens';
import { Navigator } from '../Navigator';
import { Routesapp } from './Routesapp';
import { contextFor, navigator } from './RouteStack';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const record = customer(12, { user_id: 7, CUSTOMER_NAME: 'Asha Roy' });

describe('report routes', () => {
  it.each([
    {
      // A context without a route still pushes onto the stack it is given, here the one
      // `Navigator` renders.
      open: () => Routesapp.gotolocation(contextFor(navigator, undefined), record),
      shows: 'Name Asha Roy',
      path: 'dashboardv2/getuserlocation',
      fields: { Userid: '7', limit: '0' },
    },
    {
      open: () => Routesapp.gotonumber(contextFor(navigator, undefined), record),
      shows: 'IMEI - ' + record.DEVICE_IMEI_NO,
      path: 'dashboardv2/Usermobileno',
      fields: { userid: '7', limit: '0' },
    },
    {
      open: () => Routesapp.gotounlockkeys(contextFor(navigator, undefined), '350000000000012'),
      shows: undefined,
      path: 'dashboardv2/offlinecodeby_imeino',
      fields: { Type: '2', Number: '350000000000012' },
    },
  ])('push a screen over the one below that loads $path', async ({ open, shows, path, fields }) => {
    // Set up before the route opens, so the screen's first request is captured.
    const sent = holdRequests();
    render(<Navigator />);
    act(() => void navigator.push(<p>below</p>));
    act(open);
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'page']);
    if (shows) expect(screen.getByText(shows)).toBeTruthy();
    await elapse(500);
    // Field names are compared exactly: "Userid" on one path, "userid" on another. Numbers are
    // expected as text, so user 7 is sent as "7".
    expect(sent.map((s) => [s.path, Object.fromEntries(s.fields)])).toEqual([[path, fields]]);
  });
});
