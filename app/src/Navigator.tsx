import { Suspense, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { platform } from './platform';
import { useWatch } from './Utils/useWatch';
import { RouteErrorBoundary } from './Widgets/ErrorBoundary';
import { ToastHost } from './Widgets/Toast';
import {
  contextFor,
  navigator,
  RouteContext,
  type Route,
  type RouteStack,
} from './Routes/RouteStack';

/**
 * The system back key: pops the top route (a dialog closes like a page), and on a lone
 * route leaves the app.
 */
export function handleBack(stack: RouteStack = navigator): void {
  if (stack.top?.holdsBack) return;
  if (stack.routes.length > 1) stack.pop();
  else void platform.app.exit();
}

const wired = new WeakSet<object>();

/** Wires the platform's back key to the route stack, once for the whole run. */
export function installBackHandler(stack: RouteStack = navigator): void {
  if (wired.has(platform.app)) return;
  wired.add(platform.app);
  platform.app.onBack(() => handleBack(stack));
}

/**
 * A dialog takes the focus when it opens, so keys typed next reach it and not a field
 * beneath, and hands it back to where it was when it closes.
 */
function useDialogFocus(active: boolean) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!active) return;
    const before = document.activeElement;
    box.current?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected && !before.closest('[inert]')) {
        before.focus({ preventScroll: true });
      }
    };
  }, [active]);
  return box;
}

function RouteView({
  stack,
  route,
  visible,
  top,
}: {
  stack: RouteStack;
  route: Route;
  visible: boolean;
  /** Only the top route takes taps, focus and keys; everything beneath it is inert. */
  top: boolean;
}) {
  const ctx = useMemo(() => contextFor(stack, route), [stack, route]);
  const dialogBox = useDialogFocus(route.kind === 'dialog' && top);
  // A screen still loading its code shows as an empty page for that moment; one whose code
  // cannot be fetched fails like any other screen, into the error dialog.
  const body: ReactNode = (
    <RouteErrorBoundary ctx={ctx}>
      <Suspense fallback={null}>{route.view}</Suspense>
    </RouteErrorBoundary>
  );
  if (route.kind === 'dialog') {
    return (
      <RouteContext.Provider value={ctx}>
        <div
          ref={dialogBox}
          className="route-dialog"
          data-route-id={route.id}
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
          inert={!top}
          hidden={!visible}
          style={{
            position: 'absolute',
            inset: 0,
            background: route.clearBarrier ? 'transparent' : 'rgba(0,0,0,0.54)',
            display: visible ? 'flex' : 'none',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 10 + route.id,
            outline: 'none',
          }}
        >
          {body}
        </div>
      </RouteContext.Provider>
    );
  }
  return (
    <RouteContext.Provider value={ctx}>
      <div
        className="route-page"
        data-route-id={route.id}
        hidden={!visible}
        aria-hidden={!visible}
        inert={!top}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'auto',
          background: '#FFFFFF',
          display: visible ? 'block' : 'none',
        }}
      >
        {body}
      </div>
    </RouteContext.Provider>
  );
}

/**
 * Renders the whole stack. Pages under the top page stay mounted but hidden, so they keep
 * their state; the dialogs above the top page are shown over it.
 */
export function Navigator({ stack = navigator }: { stack?: RouteStack }) {
  useWatch(stack);
  const routes = stack.routes;
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });
  return (
    <div className="navigator" style={{ position: 'relative', width: '100%', height: '100%' }}>
      {routes.map((route, i) => (
        <RouteView
          key={route.id}
          stack={stack}
          route={route}
          visible={i >= lastPage}
          top={i === routes.length - 1}
        />
      ))}
      <ToastHost />
    </div>
  );
}
