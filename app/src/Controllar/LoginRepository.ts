import { Api } from '../Helper/Api';
import { errorText } from '../Helper/errorText';
import { decodeEnvelope, SOMETHING_WENT_WRONG } from '../Helper/reply';
import { Util } from '../Helper/Util';
import { ChangeNotifier } from '../Utils/ChangeNotifier';
import type { Ctx } from '../Routes/RouteStack';
import { requireText } from '../Utils/json';

export const PASSWORD_UPDATED = 'Password Updated Succesfully';

/** Changes the signed-in retailer's password; the session stays as it is. */
export class LoginRepository extends ChangeNotifier {
  errorMessage = '';

  /**
   * Checks the three texts as typed and starts the change with the old and the confirmed
   * password, each without surrounding blanks. False when a check fails.
   */
  async Changepasswordvalidation(
    ctx: Ctx,
    oldPassword: string,
    newPassword: string,
    confirmPassword: string,
  ): Promise<boolean> {
    if (oldPassword === '') {
      Util.error(ctx, 'Enter Old Password');
      return false;
    }
    if (confirmPassword !== newPassword) {
      Util.error(ctx, 'Enter same Password .');
      return false;
    }
    this.notifyListeners();
    return this.changepassword(ctx, {
      Old_password: oldPassword.trim(),
      new_password: confirmPassword.trim(),
    });
  }

  /** Posts the change; success closes the screen of `ctx` and says so over the one beneath. */
  async changepassword(ctx: Ctx, fields: Record<string, string>): Promise<boolean> {
    this.notifyListeners();
    let text: string;
    try {
      text = await Api.postrequest(Api.updatepassword, fields);
    } catch (e) {
      text = String(e);
    }
    Util.appprint('responce', text);
    let closed = false;
    if (text === '') {
      this.errorMessage = SOMETHING_WENT_WRONG;
    } else {
      try {
        const reply = decodeEnvelope(text);
        if (reply.ok) {
          this.errorMessage = '';
          if (ctx.route && ctx.mounted) ctx.stack.remove(ctx.route);
          closed = true;
        } else {
          // A refusal that says nothing must still not read as success.
          this.errorMessage = requireText(reply.raw, 'message') || SOMETHING_WENT_WRONG;
        }
      } catch (e) {
        this.errorMessage = errorText(e);
      }
    }
    this.notifyListeners();
    if (closed) Util.success(ctx, PASSWORD_UPDATED);
    else if (this.errorMessage !== '') Util.error(ctx, this.errorMessage);
    return this.errorMessage === '';
  }
}
