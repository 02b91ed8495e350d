/*
 * Checks the "Check Now" button against fake preferences, connectivity and location, by looking at
 * which view the shared navigator holds afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { fakes } from '../test/fakes';
import { Navigator } from '../Navigator';
import { navigator } from '../Routes/RouteStack';
import { LoginScreen } from './AuthPage/LoginScreen';
import { screens } from '../screens';
import { Nointernet } from './Nointernet';

describe('Check Now', () => {
  it('stays while offline, then opens the dashboard as the only screen', async () => {
    const f = fakes();
    // A non-empty token sends the check on to the connection probe instead of to sign-in.
    f.preferences.values.token = 'tok';
    f.connectivity.online = false;
    render(<Navigator />);
    act(() => void navigator.reset(<Nointernet />));
    fireEvent.click(screen.getByText('Check Now'));
    // Waiting for the recorded probe makes sure the tap was handled; checking the route at once
    // would pass even if nothing had run.
    await waitFor(() => expect(f.connectivity.calls).toHaveLength(1));
    expect((navigator.routes[0].view as ReactElement).type).toBe(Nointernet);
    f.connectivity.online = true;
    fireEvent.click(screen.getByText('Check Now'));
    await waitFor(() =>
      expect((navigator.routes[0].view as ReactElement).type).toBe(screens.gotoretailerdashobard),
    );
    // One route means the dashboard replaced this screen and was not stacked on top of it.
    expect(navigator.routes).toHaveLength(1);
    // No location checks on this screen.
    expect(f.location.calls).toHaveLength(0);
  });

  it('opens sign-in without a token, without probing', async () => {
    const f = fakes();
    render(<Navigator />);
    act(() => void navigator.reset(<Nointernet />));
    fireEvent.click(screen.getByText('Check Now'));
    await waitFor(() => expect((navigator.routes[0].view as ReactElement).type).toBe(LoginScreen));
    // The missing token decides first, so the connection is not probed at all.
    expect(f.connectivity.calls).toHaveLength(0);
  });
});
