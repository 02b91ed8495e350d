import { Api } from '../Helper/Api';
import { errorText } from '../Helper/errorText';
import { decodeEnvelope, SOMETHING_WENT_WRONG } from '../Helper/reply';
import { Util } from '../Helper/Util';
import { AutoLockDatum } from '../Model/AutoLockModel';
import { ChangeNotifier } from '../Utils/ChangeNotifier';
import { Routesapp } from '../Routes/Routesapp';
import type { Ctx } from '../Routes/RouteStack';
import { objectElement, requireList } from '../Utils/json';
import { Status } from './dashboard';

export { Status };

/** The retailer's auto-lock list: the customers the service locks by itself every day. */
export class CronuserRepository extends ChangeNotifier {
  status: Status = Status.Authenticating;
  message = '';
  list: AutoLockDatum[] = [];

  chngstatus(): void {
    this.status = Status.Authenticated;
    this.notifyListeners();
  }

  /** Fetches the list, replacing the one held; offline, the no-internet screen takes over. */
  async getcronuser(ctx: Ctx): Promise<boolean> {
    this.notifyListeners();
    let text: string;
    try {
      text = await Api.postrequest(Api.cronuserlist, {});
    } catch (e) {
      text = String(e);
    }
    Util.appprint('responce', text);
    if (text === '') {
      this.message = SOMETHING_WENT_WRONG;
      this.status = Status.error;
    } else {
      try {
        const reply = decodeEnvelope(text);
        if (reply.ok) {
          this.list = requireList(reply.raw, 'data', objectElement(AutoLockDatum.fromJson));
          this.message = '';
          this.status = Status.Authenticated;
          this.notifyListeners();
        } else if (reply.offline) {
          Routesapp.gotonointernet(ctx);
          this.status = Status.Unauthenticated;
        } else {
          this.status = Status.Unauthenticated;
          this.message = reply.refusal;
        }
      } catch (e) {
        this.status = Status.error;
        this.message = errorText(e);
        Util.appprint('AutoLock error', this.message);
      }
    }
    this.notifyListeners();
    if (this.message !== '') Util.error(ctx, this.message);
    return this.message === '';
  }

  /** Puts the customer with this IMEI on the list; the IMEI goes as typed, blanks included. */
  addcronuser(ctx: Ctx, imei: string): Promise<boolean> {
    return this.write(ctx, Api.createcronuser, { imei_1: imei });
  }

  /** Takes the entry `id` ("entry_id" as decimal text) off the list. */
  deletecronuser(ctx: Ctx, id: string): Promise<boolean> {
    return this.write(ctx, Api.deletecronuser, { id });
  }

  /**
   * An add or a delete, behind the progress dialog. Success refetches the list while its
   * dialog shows; a refusal, an empty answer (a non-200 status) or one that does not read
   * shows the error dialog, so a change that did not happen never passes in silence.
   */
  private async write(ctx: Ctx, path: string, fields: Record<string, string>): Promise<boolean> {
    const progress = Util.loading(ctx);
    let text: string;
    try {
      text = await Api.postrequest(path, fields);
    } catch (e) {
      text = String(e);
    }
    progress.close();
    if (text === '') {
      this.status = Status.error;
      this.message = SOMETHING_WENT_WRONG;
      Util.error(ctx, this.message);
    } else {
      try {
        const reply = decodeEnvelope(text);
        Util.appprint('responce', reply.code);
        if (reply.ok) {
          this.message = '';
          void this.getcronuser(ctx);
          Util.success(ctx, reply.message);
        } else {
          this.message = reply.refusal;
          Util.error(ctx, this.message);
        }
      } catch (e) {
        this.status = Status.error;
        this.message = errorText(e);
        Util.appprint('findcustomer error', this.message);
        Util.error(ctx, this.message);
      }
    }
    this.notifyListeners();
    return this.message === '';
  }
}
