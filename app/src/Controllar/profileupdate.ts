import { Api } from '../Helper/Api';
import { exchange, multipart, type ReplyHolder } from '../Helper/exchange';
import { Util } from '../Helper/Util';
import type { Ctx } from '../Routes/RouteStack';
import { requireText } from '../Utils/json';
import { Status } from './dashboardstatus';

/** The part of `DashboardProvider` that the profile update moves. */
export interface ProfileUpdate extends ReplyHolder {
  status: Status;
}

/**
 * Sends the display name and number, and the picked QR image when there is one, as a
 * multipart form. Success closes the update screen (`ctx`) and confirms over the screen
 * beneath; a failure shows over the update screen, which keeps what was typed and picked.
 */
export async function sendProfileUpdate(
  state: ProfileUpdate,
  ctx: Ctx,
  displayName: string,
  displayNumber: string,
  picked: File | undefined,
): Promise<boolean> {
  state.status = Status.Authenticating;
  state.notifyListeners();
  const form = new FormData();
  form.append('DISPIAY_NAME', displayName);
  form.append('DISPLAY_MOBILE_NO', displayNumber);
  if (picked) form.append('Retailer_qr', picked, picked.name);
  return exchange(state, ctx, multipart(Api.updateprofile, form), {
    ok: (reply) => {
      const message = requireText(reply.raw, 'message');
      if (ctx.route && ctx.mounted) ctx.stack.remove(ctx.route);
      void Util.successprofile(ctx, message);
      state.status = Status.Authenticated;
    },
    refused: () => {
      state.status = Status.Unauthenticated;
    },
    failed: () => {
      state.status = Status.error;
    },
  });
}
