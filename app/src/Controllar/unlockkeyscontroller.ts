import { ChangeNotifier } from '../Utils/ChangeNotifier';
import { Api } from '../Helper/Api';
import { exchange, read } from '../Helper/exchange';
import { Unlockkeysmodal, type Datum } from '../Model/unlockkeymodal';
import type { Ctx } from '../Routes/RouteStack';
import type { JsonValue } from '../Utils/json';

/** The lookup's state. */
export enum Status {
  Authenticated = 'Status.Authenticated',
  Authenticating = 'Status.Authenticating',
  Unauthenticated = 'Status.Unauthenticated',
  error = 'Status.error',
}

/** The offline unlock codes issued for a phone, looked up by IMEI or mobile number. */
export class UnlockkeyReposistory extends ChangeNotifier {
  errorMessage = '';
  status: Status = Status.Authenticated;
  unlockModel: Unlockkeysmodal | undefined = undefined;
  unlockItems: Datum[] = [];
  /** The same reply's "data" list as it came. */
  unlockData: JsonValue[] = [];
  hasSearched = false;

  /** The screen visit the codes belong to; a screen shows them only while it is its own. */
  private visit: object | undefined = undefined;
  /**
   * Bumped by every lookup and every new visit: only the answer to the last lookup is shown,
   * so the codes of a number looked up before never appear under the one now in the field.
   */
  private lookupRun = 0;

  /**
   * Starts a visit of the screen: no codes, and the loading state until the first lookup
   * answers, so nothing found for an earlier visit, perhaps of another customer, shows.
   */
  beginVisit(visit: object): void {
    this.visit = visit;
    this.lookupRun++;
    this.clearCodes();
    this.hasSearched = false;
    this.status = Status.Authenticating;
    this.notifyListeners();
  }

  belongsTo(visit: object): boolean {
    return this.visit === visit;
  }

  private clearCodes(): void {
    this.unlockModel = undefined;
    this.unlockItems = [];
    this.unlockData = [];
  }

  /** Looks up the codes of `number` (an IMEI or a mobile number). True when nothing failed. */
  async unlockkey(ctx: Ctx, number: string): Promise<boolean> {
    const run = ++this.lookupRun;
    this.status = Status.Authenticating;
    this.hasSearched = true;
    this.notifyListeners();

    // Codes are only ever shown under the number they were found for.
    return exchange(this, ctx, read(Api.unlockkeys, { Type: '2', Number: number }), {
      ok: (reply) => {
        const codes = Unlockkeysmodal.fromJson(reply.raw);
        this.unlockModel = codes;
        this.unlockItems = codes.data;
        this.unlockData = reply.data as JsonValue[];
        this.status = Status.Authenticated;
      },
      refused: () => {
        this.status = Status.Unauthenticated;
        this.clearCodes();
      },
      failed: () => {
        this.status = Status.error;
        this.clearCodes();
      },
      stale: () => run !== this.lookupRun,
    });
  }
}
