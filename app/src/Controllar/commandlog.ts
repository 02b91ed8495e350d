import { ChangeNotifier } from '../Utils/ChangeNotifier';
import { Api } from '../Helper/Api';
import { exchange, post } from '../Helper/exchange';
import { CommandLogModel, type Datum } from '../Model/CommandLogModel';
import { platform } from '../platform';
import type { Push } from '../platform/types';

/** Reads again the log the retailer may be looking at (the newest one read), for a customer. */
let settledFor: ((customerId: string) => void) | undefined;
/** The push clients listened to already; one listener each for the whole run. */
const watched = new WeakSet<Push>();

/**
 * A push saying that a phone settled a command reads that customer's log again, so an open list
 * turns "Done" or "Failed" without a pull.
 */
function watchPushes(): void {
  const push = platform.push;
  if (watched.has(push)) return;
  watched.add(push);
  push.onMessage((message) => {
    if (message.data.type === 'command') settledFor?.(message.data.customer_id ?? '');
  });
}

/**
 * The commands sent to one customer's phone and how far each got, newest first. The list is
 * secondary to the screen it sits on, so a failure is kept for the list to show in place,
 * never in a dialog over the retailer's work.
 */
export class CommandlogRepository extends ChangeNotifier {
  /** The customer whose commands `entries` holds. */
  customerId: string | undefined = undefined;
  entries: Datum[] = [];
  errorMessage = '';
  /** No page of this customer's log has come yet. */
  isFirstLoading = true;
  isLoading = false;
  hasMore = true;
  /** The number of the next page to ask for. */
  pageNo = 0;
  /** Bumped by every start-over: a reply that carries an older number is dropped. */
  private run = 0;

  /** Reads the newest page again, for `customerId`; another customer's list goes at once. */
  async refresh(customerId: string): Promise<boolean> {
    settledFor = (id) => {
      if (id === this.customerId) void this.refresh(id);
    };
    watchPushes();
    if (customerId !== this.customerId) {
      this.customerId = customerId;
      this.entries = [];
      this.isFirstLoading = true;
    }
    this.run++;
    this.pageNo = 0;
    this.hasMore = true;
    return this.load(true);
  }

  /**
   * Reads the log again once a command for `customerId` has had its answer, so the new entry
   * shows; only while that customer's log is the one held, whatever the answer was.
   */
  after(customerId: string, sent: Promise<unknown>): void {
    const again = () => {
      if (this.customerId === customerId) void this.refresh(customerId);
    };
    sent.then(again, again);
  }

  /** The page after those read; nothing while one is on its way or none is left. */
  async more(): Promise<boolean> {
    if (this.customerId === undefined || this.isLoading || !this.hasMore) return false;
    return this.load(false);
  }

  private async load(startOver: boolean): Promise<boolean> {
    const run = this.run;
    const customerId = this.customerId ?? '';
    this.isLoading = true;
    this.notifyListeners();
    const fields = { userid: customerId, limit: String(this.pageNo) };
    const settled = () => {
      this.isLoading = false;
      this.isFirstLoading = false;
    };
    const failed = () => {
      settled();
      // What was shown may no longer be true; the error state says so instead.
      if (startOver) this.entries = [];
    };
    return exchange(this, undefined, post(Api.commandlog, fields), {
      ok: (reply) => {
        const page = CommandLogModel.fromJson(reply.raw).data;
        settled();
        this.entries = startOver ? page : [...this.entries, ...page];
        this.pageNo++;
        this.hasMore = page.length > 0;
      },
      refused: failed,
      failed,
      stale: () => run !== this.run,
      dialog: 'never',
    });
  }
}
