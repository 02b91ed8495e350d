import { ChangeNotifier } from '../Utils/ChangeNotifier';
import { Api } from '../Helper/Api';
import { exchange, multipart } from '../Helper/exchange';
import { Util } from '../Helper/Util';
import type { Ctx, Route } from '../Routes/RouteStack';
import { Routesapp } from '../Routes/Routesapp';
import { CUSTOMER_SAVED, customerForm } from './customerform';

export enum Status {
  Uninitialized = 'Status.Uninitialized',
  Authenticated = 'Status.Authenticated',
  Authenticating = 'Status.Authenticating',
  Unauthenticated = 'Status.Unauthenticated',
  error = 'Status.error',
}

/**
 * Closes the screen of `context` and, when `count` is 2, the page beneath it, handing `result`
 * to whoever opened the screen. Nothing is closed when the screen has already left the stack:
 * the pages then on top are not its to close.
 */
function closeScreens(context: Ctx, count: number, result: unknown): void {
  const own = context.route;
  if (!own || !context.stack.has(own)) return;
  const routes = context.stack.routes;
  const pages: Route[] = routes
    .slice(0, routes.indexOf(own) + 1)
    .filter((r) => r.kind === 'page')
    .slice(-count);
  for (const route of pages.reverse()) {
    context.stack.remove(route, route === own ? result : undefined);
  }
}

/** Enrols a customer's phone, or corrects a pending customer's data. */
export class AddcustomerReposistory extends ChangeNotifier {
  errorMessage = '';
  status: Status = Status.Uninitialized;
  /** The screen whose enrolment is on its way; only that screen waits for it. */
  private sender: Route | undefined = undefined;

  /** Whether the screen of `context` has an enrolment on its way (it shows the loading view). */
  isSendingFrom(context: Ctx): boolean {
    return this.status === Status.Authenticating && this.sender === context.route;
  }

  /**
   * Sends the customer; `id` is "" for a new one. On success the screen closes (with the screen
   * below it after an edit), the customer list opens and the enrolment is confirmed with the IMEI.
   */
  async addcustomer(
    context: Ctx,
    id: string,
    name: string,
    mobile: string,
    emiAmount: string,
    locality: string,
    imei: string,
    pincode: string,
  ): Promise<boolean> {
    this.status = Status.Authenticating;
    this.sender = context.route;
    this.notifyListeners();
    const fields = customerForm(id, name, mobile, emiAmount, locality, imei, pincode);
    const form = new FormData();
    for (const [key, value] of fields) form.append(key, value);
    Util.appprint('addcustomer', Object.fromEntries(fields));
    return exchange(this, context, multipart(Api.addcustomer, form), {
      ok: (reply) => {
        // Left while it was sent: the screens now open are not this one's to close or cover,
        // so only the confirmation shows, over whatever is on top.
        if (context.mounted) {
          closeScreens(context, id !== '' ? 2 : 1, CUSTOMER_SAVED);
          Routesapp.gotoUsers(context);
        }
        Util.successwithimei(context, reply.message, imei);
        this.status = Status.Authenticated;
      },
      refused: () => {
        this.status = Status.Unauthenticated;
      },
      failed: () => {
        this.status = Status.error;
      },
    });
  }
}
