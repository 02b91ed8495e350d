import { createElement, isValidElement, type ComponentType, type ReactNode } from 'react';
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

/** Start-up (and the tests' setup) registers the presenter once, before the first route. */
export function registerDialogPresenter(registered: DialogPresenter): void {
  presenter = registered;
}

function current(): DialogPresenter {
  if (!presenter) throw new Error('No dialog presenter registered');
  return presenter;
}

/** Shows dialog `name` over `ctx`; completes with the value it is closed with. */
export function presentDialog<K extends DialogName>(
  ctx: Ctx,
  name: K,
  props: DialogProps[K],
  options?: RouteOptions,
): Promise<unknown> {
  const view = current().views[name] as ComponentType<DialogProps[K]>;
  return ctx.showDialog(createElement(view, props), options);
}

export function presentToast(text: string): void {
  current().toast(text);
}

/** Whether `view` is the dialog that `name` shows. */
export function isDialog(view: ReactNode, name: DialogName): boolean {
  return isValidElement(view) && presenter !== undefined && view.type === presenter.views[name];
}
