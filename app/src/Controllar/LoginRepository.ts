import { Api } from '../Helper/Api';
import { exchange, post } from '../Helper/exchange';
import { Util } from '../Helper/Util';
import { ChangeNotifier } from '../Utils/ChangeNotifier';
import type { Ctx } from '../Routes/RouteStack';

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
    return exchange(this, ctx, post(Api.updatepassword, fields), {
      ok: () => {
        if (ctx.route && ctx.mounted) ctx.stack.remove(ctx.route);
        Util.success(ctx, PASSWORD_UPDATED);
      },
    });
  }
}
