/*
 * Checks where the app lands after its splash and when it gets there. The decision cases call
 * splashDecision directly on a route context, with no rendered tree and no clock. The SplashScreen
 * cases render the Navigator and let the component's own effects run. Both groups read the outcome
 * from the shared navigator's route stack.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../test/fakes';
import type { PermissionState } from '../platform/types';
import { Navigator } from '../Navigator';
import { contextFor, navigator } from '../Routes/RouteStack';
import { LoginScreen } from './AuthPage/LoginScreen';
import { screens } from '../screens';
import { Nointernet } from './Nointernet';
import { GPS_MESSAGE, SPLASH_MS, SplashScreen, splashDecision } from './SplashScreen';
import type { ReactElement } from 'react';

/**
 * Requires a single route, so a screen stacked over the splash fails here, and returns the
 * component type for comparison by identity.
 */
function onlyScreen(): unknown {
  expect(navigator.routes).toHaveLength(1);
  return (navigator.routes[0].view as ReactElement).type;
}

/**
 * Nothing is rendered here, so the splash's effect never runs and its timer cannot compete with
 * the direct call to splashDecision.
 */
function startOnSplash() {
  void navigator.push(<SplashScreen />);
  return contextFor(navigator, navigator.top);
}

describe('splash decision', () => {
  it.each<[string, string | undefined, boolean, unknown]>([
    ['no token, offline: sign-in', undefined, false, LoginScreen],
    ['no token, online: sign-in', '', true, LoginScreen],
    ['token, online: dashboard', 'tok', true, screens.gotoretailerdashobard],
    ['token, offline: no-internet', 'tok', false, Nointernet],
  ])('%s', async (_name, token, online, target) => {
    const f = fakes();
    if (token !== undefined) f.preferences.values.token = token;
    f.connectivity.online = online;
    await splashDecision(startOnSplash());
    expect(onlyScreen()).toBe(target);
    // Without a token the connection is never probed.
    expect(f.connectivity.calls.length > 0).toBe(token === 'tok');
  });

  // The service starts switched off in each row. The first row fails on the service alone, its
  // permission being granted; the other two turn the service on at the prompt and fail on the
  // permission.
  it.each<[string, boolean, PermissionState[]]>([
    ['service refused at the prompt', false, ['granted']],
    ['permission denied', true, ['denied']],
    ['permission permanently denied', true, ['permanentlyDenied']],
  ])('%s: GPS error over the splash, nothing else', async (_name, serviceOn, permissions) => {
    const f = fakes();
    f.preferences.values.token = 'tok';
    f.location.serviceEnabled = false;
    f.location.serviceAfterPrompt = serviceOn;
    f.location.permissions = permissions;
    await splashDecision(startOnSplash());
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    expect((navigator.routes[0].view as ReactElement).type).toBe(SplashScreen);
    const dialog = navigator.routes[1].view as ReactElement<{ message: string }>;
    expect(dialog.props.message).toBe(GPS_MESSAGE);
    expect(f.connectivity.calls).toHaveLength(0);
    // An exit is counted only where the service stays off; a denied permission leaves the count at
    // 0.
    expect(f.app.exits).toBe(serviceOn ? 0 : 1);
  });

  it('runs its checks in order: token, service, permission, probe', async () => {
    const f = fakes();
    f.preferences.values.token = 'tok';
    const order: string[] = [];
    // Wraps push on a fake's call log so that three separate logs also feed one list, which gives
    // an order across services. The bound original still fills the fake's own log.
    const track = (name: string, r: { calls: { method: string }[] }) => {
      const push = r.calls.push.bind(r.calls);
      r.calls.push = (...items) => {
        for (const c of items) order.push(`${name}.${c.method}`);
        return push(...items);
      };
    };
    track('preferences', f.preferences);
    track('location', f.location);
    track('connectivity', f.connectivity);
    await splashDecision(startOnSplash());
    expect(order).toEqual([
      'preferences.get',
      'location.isServiceEnabled',
      'location.requestPermission',
      'connectivity.lookup',
    ]);
  });
});

describe('SplashScreen', () => {
  afterEach(() => vi.useRealTimers());

  it('subscribes to push messages, then decides once after its timer', async () => {
    vi.useFakeTimers();
    const f = fakes();
    render(<Navigator />);
    act(() => void navigator.push(<SplashScreen />));
    expect(screen.getByRole('img').getAttribute('src')).toBe('assets/images/logo.png');
    // The async form also lets promise callbacks run, which matters because the timer is set only
    // at the end of the effect's promise chain. 1999 ms pass here, and the 1 ms below completes
    // 2000.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SPLASH_MS - 1);
    });
    expect(f.push.methods).toContain('onMessage');
    expect(f.preferences.calls).toHaveLength(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(onlyScreen()).toBe(LoginScreen);
  });

  it('shows at once while the start-up behind it waits, and only then subscribes and times', async () => {
    vi.useFakeTimers();
    const f = fakes();
    let started!: () => void;
    const ready = new Promise<void>((done) => (started = done));
    render(<Navigator />);
    act(() => void navigator.push(<SplashScreen ready={ready} />));
    expect(screen.getByRole('img').getAttribute('src')).toBe('assets/images/logo.png');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SPLASH_MS * 3);
    });
    expect(f.push.methods).not.toContain('onMessage');
    expect(onlyScreen()).toBe(SplashScreen);
    await act(async () => {
      // The 2000 ms count from this release and not from mounting, so 1999 ms later the splash
      // still stands.
      started();
      await vi.advanceTimersByTimeAsync(SPLASH_MS - 1);
    });
    expect(f.push.methods).toContain('onMessage');
    expect(onlyScreen()).toBe(SplashScreen);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(onlyScreen()).toBe(LoginScreen);
  });

  it("takes over from the page's own splash, which never outlives it", () => {
    const page = document.createElement('div');
    page.id = 'page-splash';
    document.body.append(page);
    render(<Navigator />);
    // A promise that never settles keeps the timer from being set, so only the reset below can
    // unmount the splash.
    act(() => void navigator.push(<SplashScreen ready={new Promise(() => undefined)} />));
    expect(document.getElementById('page-splash')).not.toBeNull();
    // Replacing the splash runs its unmount cleanup, which removes the page's element without
    // waiting for the logo.
    act(() => void navigator.reset(<LoginScreen />));
    expect(document.getElementById('page-splash')).toBeNull();
  });
});
