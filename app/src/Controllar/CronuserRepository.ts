import { Api } from '../Helper/Api';
import { exchange, post, read, type ReplyHolder } from '../Helper/exchange';
import { Util } from '../Helper/Util';
import { AutoLockDatum } from '../Model/AutoLockModel';
import { ChangeNotifier } from '../Utils/ChangeNotifier';
import type { Ctx } from '../Routes/RouteStack';
import { objectElement, requireList } from '../Utils/json';
import { Status } from './dashboardstatus';

export { Status };

/** The retailer's auto-lock list: the customers the service locks by itself every day. */
export class CronuserRepository extends ChangeNotifier {
  status: Status = Status.Authenticating;
  message = '';
  list: AutoLockDatum[] = [];
  /** When the service locks the list each day, in its own words (the list reply's message). */
  schedule = '';

  /** The reply path keeps this controller's failure text in `message`. */
  private readonly replies: ReplyHolder = ((owner: CronuserRepository) => ({
    get errorMessage() {
      return owner.message;
    },
    set errorMessage(text: string) {
      owner.message = text;
    },
    notifyListeners: () => owner.notifyListeners(),
  }))(this);

  chngstatus(): void {
    this.status = Status.Authenticated;
    this.notifyListeners();
  }

  /** Fetches the list, replacing the one held; offline, the no-internet screen takes over. */
  async getcronuser(ctx: Ctx): Promise<boolean> {
    this.notifyListeners();
    return exchange(this.replies, ctx, read(Api.cronuserlist, {}), {
      ok: (reply) => {
        this.list = requireList(reply.raw, 'data', objectElement(AutoLockDatum.fromJson));
        this.schedule = reply.message;
        this.status = Status.Authenticated;
        this.notifyListeners();
      },
      offline: () => {
        this.status = Status.Unauthenticated;
      },
      refused: () => {
        this.status = Status.Unauthenticated;
      },
      failed: () => {
        this.status = Status.error;
      },
      label: 'AutoLock error',
    });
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
    const send = post(path, fields);
    return exchange(this.replies, ctx, () => send().finally(() => progress.close()), {
      ok: (reply) => {
        void this.getcronuser(ctx);
        Util.success(ctx, reply.message);
      },
      failed: () => {
        this.status = Status.error;
      },
      label: 'findcustomer error',
    });
  }
}
