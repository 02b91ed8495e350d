import { createElement, isValidElement, use, type ComponentType, type ReactNode } from 'react';
import type { Ctx, RouteOptions } from '../Routes/RouteStack';

/**
 * What each dialog view takes, by the name of the `Util` operation that shows it. `Util`
 * reaches dialogs only through the presenter that `presenter.ts` (the one module that imports
 * dialog views) registers at start-up, so the helpers below the views never import one.
 *
 * A new dialog is three lines: its props here, its operation in `Util`, its view in
 * `presenter.ts`. The compiler then insists on all three.
 */
export interface DialogProps {
  error: { message: string };
  alertMessage: { message: string; onYes: () => void };
  success: { message: string };
  Confirmpopup: { message: string; onYes: () => void };
  loading: Record<string, never>;
  updatepop: { description: string };
  logoutalertMessage: { action: () => void };
  registeruser: { name: string; imei: string; onYes: () => void };
  successwithimei: { message: string; imei: string };
  successprofile: { message: string };
  alertMessagesim: { withOffline: () => void; withoutOffline: () => void };
}

export type DialogName = keyof DialogProps;

export type DialogViews = { readonly [K in DialogName]: ComponentType<DialogProps[K]> };

export interface DialogPresenter {
  readonly views: DialogViews;
  /** Shows `text` in the snack bar. */
  toast(text: string): void;
}

let presenter: DialogPresenter | undefined;
let load: (() => Promise<DialogPresenter>) | undefined;
let loading: Promise<DialogPresenter> | undefined;

/**
 * Start-up registers the presenter once, before the first route: the presenter itself (tests),
 * or how to fetch it, for an app whose dialog views come in a chunk of their own.
 */
export function registerDialogPresenter(
  registered: DialogPresenter | (() => Promise<DialogPresenter>),
): void {
  loading = undefined;
  if (typeof registered === 'function') {
    presenter = undefined;
    load = registered;
  } else {
    presenter = registered;
    load = undefined;
  }
}

/**
 * The presenter, fetched once; a fetch that failed (network gone) is tried again next time.
 * The same promise each time, as the suspense of a waiting dialog needs.
 */
function fetched(): Promise<DialogPresenter> {
  if (loading) return loading;
  if (presenter) return (loading = Promise.resolve(presenter));
  if (!load) return Promise.reject(new Error('No dialog presenter registered'));
  return (loading = load().then(
    (arrived) => (presenter = arrived),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  ));
}

/** Fetches the dialog views ahead of use, so dialogs still open once the network is gone. */
export function preloadDialogs(): Promise<void> {
  return fetched().then(() => undefined);
}

/** Stands in for a dialog whose view has not arrived: the route's suspense waits for it. */
function PendingDialog<K extends DialogName>({ name, props }: { name: K; props: DialogProps[K] }) {
  const view = use(fetched()).views[name] as ComponentType<DialogProps[K]>;
  return createElement(view, props);
}

/** Shows dialog `name` over `ctx`; completes with the value it is closed with. */
export function presentDialog<K extends DialogName>(
  ctx: Ctx,
  name: K,
  props: DialogProps[K],
  options?: RouteOptions,
): Promise<unknown> {
  if (!presenter && !load) throw new Error('No dialog presenter registered');
  // The route is taken at once even while the views are still on their way, so a close
  // that follows (a progress dialog taken down) finds it where it expects.
  const view = presenter
    ? createElement(presenter.views[name] as ComponentType<DialogProps[K]>, props)
    : createElement(PendingDialog<K>, { name, props });
  return ctx.showDialog(view, options);
}

export function presentToast(text: string): void {
  if (presenter) presenter.toast(text);
  else void fetched().then((arrived) => arrived.toast(text));
}

/** Whether `view` is the dialog that `name` shows. */
export function isDialog(view: ReactNode, name: DialogName): boolean {
  if (!isValidElement(view)) return false;
  if (view.type === PendingDialog) return (view.props as { name: DialogName }).name === name;
  return presenter !== undefined && view.type === presenter.views[name];
}
