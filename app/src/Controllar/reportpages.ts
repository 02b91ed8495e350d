import { ChangeNotifier } from '../Utils/ChangeNotifier';
import { exchange, post, read } from '../Helper/exchange';
import { Util } from '../Helper/Util';
import type { Ctx } from '../Routes/RouteStack';
import type { JsonValue } from '../Utils/json';

/** One page of a report list as its record decodes it. */
export interface ReportPage<Item> {
  data: Item[];
}

/**
 * The paging and the phone request that the location history and the SIM number list share.
 * One instance serves every visit of its screen, whoever the customer is; the subclass names
 * the page record and the list as its screen reads them.
 */
export abstract class ReportPages<Item, Page extends ReportPage<Item>> extends ChangeNotifier {
  errorMessage = '';
  /** The customers ("userid") whose phone has a request of this kind in flight. */
  private requesting = new Set<string>();
  /** The number of the next page to ask for. */
  pageNo = 0;
  isFirstLoading = true;
  isLoading = false;
  hasMore = true;

  /** The last page read, and every entry read so far. */
  protected abstract page: Page | undefined;
  protected abstract entries: Item[];

  /** The screen visit the list belongs to; a screen shows the list only while it is its own. */
  private visit: object | undefined = undefined;
  /**
   * Bumped by every start-over and every new visit. Nothing cancels a request still running,
   * so a reply that carries an older number belongs to a list no longer shown and is dropped.
   */
  private listRun = 0;

  /**
   * Starts a visit of the screen: the list is emptied and waits in its loading state for the
   * first page, so nothing read for an earlier visit, perhaps of another customer, shows.
   */
  beginVisit(visit: object): void {
    this.visit = visit;
    this.listRun++;
    this.page = undefined;
    this.entries = [];
    this.pageNo = 0;
    this.hasMore = true;
    this.isFirstLoading = true;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Whether a request to some customer's phone is in flight. */
  get isRequesting(): boolean {
    return this.requesting.size > 0;
  }

  /** Whether a request to this customer's phone is in flight: each screen shows only its own. */
  isRequestingFor(userId: string): boolean {
    return this.requesting.has(userId);
  }

  /** Whether the list is the one `visit` began. */
  belongsTo(visit: object): boolean {
    return this.visit === visit;
  }

  /**
   * Loads page 0 again (`nextPage` false) or the page after those read, posting `fields` with
   * the page number in "limit". Page loads never show a message. True when nothing failed.
   */
  protected async loadPage(
    path: string,
    fields: Record<string, string>,
    decode: (reply: JsonValue) => Page,
    nextPage: boolean,
  ): Promise<boolean> {
    const startOver = !nextPage;
    if (startOver) {
      this.listRun++;
      this.pageNo = 0;
      this.hasMore = true;
      this.notifyListeners();
    }
    const run = this.listRun;
    this.isLoading = true;
    if (startOver) this.isFirstLoading = true;
    this.notifyListeners();

    const settled = () => {
      this.isFirstLoading = false;
      this.isLoading = false;
    };
    const failed = () => {
      settled();
      // A page 0 that did not come leaves no list: the one before may be another customer's.
      if (startOver) {
        this.page = undefined;
        this.entries = [];
      }
    };
    return exchange(this, undefined, read(path, { ...fields, limit: String(this.pageNo) }), {
      ok: (reply) => {
        const page = decode(reply.raw);
        this.page = page;
        this.entries = startOver ? page.data : [...this.entries, ...page.data];
        this.pageNo++;
        settled();
      },
      refused: () => {
        // A refusal, the offline reply included, ends paging until the next start-over.
        failed();
        this.hasMore = false;
      },
      failed,
      stale: () => run !== this.listRun,
      dialog: 'never',
    });
  }

  /**
   * Posts a request for the customer's phone ("userid" of `body`). On success the success
   * dialog tells `accepted`; a failure shows in the error dialog. Both show only over the
   * screen that asked, while it is open: a reply for one customer never lands on another's
   * screen. The list is not reloaded: what the phone reports is listed once the retailer reloads.
   */
  protected async requestPhone(
    ctx: Ctx,
    path: string,
    body: Record<string, string>,
    accepted: string,
  ): Promise<boolean> {
    const customer = body.userid ?? '';
    this.requesting.add(customer);
    this.notifyListeners();
    const answered = () => {
      this.requesting.delete(customer);
    };
    return exchange(this, ctx, post(path, body), {
      ok: () => {
        answered();
        if (ctx.mounted) Util.success(ctx, accepted);
      },
      refused: answered,
      failed: answered,
      dialog: 'mounted',
    });
  }
}
