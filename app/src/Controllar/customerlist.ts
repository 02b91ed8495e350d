import { Api } from '../Helper/Api';
import { exchange, read, type ReplyHolder } from '../Helper/exchange';
import { RetailersUserModel, type Datum } from '../Model/RetailersUserModel';
import type { Ctx } from '../Routes/RouteStack';
import { Status } from './dashboardstatus';

/** The part of `DashboardProvider` that holds the customer list and its paging. */
export interface CustomerList extends ReplyHolder {
  status: Status;
  customers: Datum[];
  searchType: string;
  pageNo: number;
  isFirstLoading: boolean;
  isLoading: boolean;
  hasMore: boolean;
  /**
   * Bumped by every start-over. Nothing cancels a request still running, so a reply that
   * carries an older number belongs to a list that is no longer shown and is dropped.
   */
  readonly listRun: { value: number };
}

/** The "Type" of the list's first tab, "Total List". */
const TOTAL_LIST = '1';
/** The "Type" of its second tab, "Lock List". */
const LOCK_LIST = '2';

/**
 * Reads the next page of customers (the first after a start-over), searching `search` in the
 * list's search type. Any failure, before sending or of the reply, leaves paging on: the
 * loading state ends and the next time the last row shows, the same page is asked for again;
 * a refusal, the offline reply included, ends paging until the next start-over.
 */
export async function loadCustomers(
  list: CustomerList,
  ctx: Ctx,
  search: string,
  tabIndex: number,
  startOver: boolean,
): Promise<boolean> {
  list.isLoading = true;
  list.status = Status.Authenticating;
  if (startOver) {
    list.listRun.value++;
    list.pageNo = 0;
    list.customers = [];
    list.isFirstLoading = true;
    list.hasMore = true;
  }
  // One notification for the loading state and the emptied list together: nothing can
  // draw between the two, and every watcher of this controller draws again on each one.
  list.notifyListeners();
  const run = list.listRun.value;
  const fields = {
    limit: String(list.pageNo),
    search,
    searchtype: list.searchType,
    Type: tabIndex === 0 ? TOTAL_LIST : LOCK_LIST,
  };
  const settled = () => {
    list.isFirstLoading = false;
    list.isLoading = false;
  };
  return exchange(list, ctx, read(Api.retaileruser, fields), {
    ok: (reply) => {
      const page = RetailersUserModel.fromJson(reply.raw).data;
      list.customers = startOver ? page : [...list.customers, ...page];
      list.pageNo++;
      settled();
      list.status = Status.Authenticated;
    },
    refused: () => {
      settled();
      list.hasMore = false;
      list.status = Status.Unauthenticated;
    },
    failed: () => {
      list.status = Status.error;
      settled();
    },
    stale: () => run !== list.listRun.value,
    dialog: 'mounted',
  });
}
