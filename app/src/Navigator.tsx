import { Suspense, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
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

/**
 * Escape on a keyboard closes what the back key closes, through the same stack: the top
 * dialog or screen, never a prompt that holds the back key. Unlike the back key it never
 * leaves the app from its last screen.
 */
export function handleEscape(stack: RouteStack = navigator): boolean {
  if (stack.top?.holdsBack || stack.routes.length <= 1) return false;
  return stack.pop();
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
  // A dialog is named by its title (its first bold line), else by its message, else by its
  // spinner; the message describes it when a title names it.
  useLayoutEffect(() => {
    const dialog = box.current;
    if (!dialog) return;
    const title = dialog.querySelector('.boldtextview, .dialog-message, [role="progressbar"]');
    const message = dialog.querySelector('.dialog-message');
    setIdRef(dialog, 'aria-labelledby', title);
    setIdRef(dialog, 'aria-describedby', message !== title ? message : null);
  });
  return box;
}

let nextNameId = 1;

function setIdRef(owner: HTMLElement, attribute: string, target: Element | null): void {
  if (!target) {
    owner.removeAttribute(attribute);
    return;
  }
  if (!target.id) target.id = `route-name-${nextNameId++}`;
  if (owner.getAttribute(attribute) !== target.id) owner.setAttribute(attribute, target.id);
}

/**
 * A screen that comes on top puts the focus on its title the first time, so a screen reader
 * starts reading there; coming back on top it gives the focus back to what had it.
 */
function usePageFocus(top: boolean) {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const page = box.current;
    if (!top || !page) return;
    const kept = last.current;
    let stopWatching = () => undefined as void;
    if (kept?.isConnected && page.contains(kept)) kept.focus({ preventScroll: true });
    else stopWatching = focusTitle(page);
    return () => {
      stopWatching();
      const active = document.activeElement;
      last.current = active instanceof HTMLElement && page.contains(active) ? active : null;
    };
  }, [top]);
  return box;
}

/**
 * Focuses the screen's title; a screen whose code is still loading is watched until it draws
 * one. Answers how to stop watching.
 */
function focusTitle(page: HTMLElement): () => void {
  const focus = () => {
    const title = page.querySelector<HTMLElement>('h1');
    if (!title) return false;
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
    return true;
  };
  if (focus()) return () => undefined;
  const observer = new MutationObserver(() => {
    if (focus()) observer.disconnect();
  });
  observer.observe(page, { childList: true, subtree: true });
  return () => observer.disconnect();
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
  const pageBox = usePageFocus(route.kind === 'page' && top);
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
        ref={pageBox}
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
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
      if (handleEscape(stack)) e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [stack]);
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
