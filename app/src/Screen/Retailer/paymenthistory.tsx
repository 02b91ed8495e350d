/*
 * Lists one retailer's key orders, showing for each the quantity, the creation date and time, and
 * a coloured state. The screen keeps no list of its own: `load` asks the payment repository for
 * the history, and the body is chosen from the repository's `status` and `paymentItems`. The same
 * `load` serves the delayed first fetch and pull-to-refresh. An order's status code passes through
 * `orderState`, whose result feeds the badge, the state text and its colour.
 */
import { useCallback, useEffect } from 'react';
import { Status } from '../../Controllar/PaymentController';
import type { Datum } from '../../Model/Paymenthistory';
import type { RetailersUserDetails } from '../../Model/RetailersDashboardModel';
import { useProvider } from '../../provider/registry';
import { useCtx } from '../../Routes/RouteStack';
import { formatDate } from '../../Utils/dateformat';
import { TitleBar } from '../../Widgets/TitleBar';
import { BRAND } from '../../theme';
import { HexColor } from '../../Widgets/HexColor';
import { CheckIcon, CrossIcon } from '../../Widgets/Icons';
import { Loading } from '../../Widgets/Loading';
import { PullToRefresh } from '../../Widgets/PullToRefresh';
import { Regular } from '../../Widgets/Regular';
import { Semibold } from '../../Widgets/Semibold';

/** The first load waits this long after the screen opens. */
const FIRST_LOAD_DELAY_MS = 500;

interface OrderState {
  text: string;
  color: string;
  badge: 'check' | 'cross' | 'processing';
}

/** "1" approved, "2" rejected, anything else still pending. */
export function orderState(status: string): OrderState {
  // The comparison is on exact text, so "1" is approved, while "01" or "9" falls through to
  // pending.
  if (status === '1') return { text: 'Approved', color: '#4BB543', badge: 'check' };
  if (status === '2') return { text: 'Reject', color: '#EE4411', badge: 'cross' };
  return { text: 'Pending', color: BRAND, badge: 'processing' };
}

/**
 * The cross is the final `else`, so a new badge kind would be drawn as a cross until it gets its
 * own branch here.
 */
function Badge({ state }: { state: OrderState }) {
  return (
    <div
      className="order-badge"
      data-badge={state.badge}
      style={{
        width: 44,
        height: 44,
        borderRadius: '50%',
        background: HexColor.css(state.color),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {state.badge === 'processing' ? (
        <img src="assets/images/processing.png" alt="" style={{ width: 26, height: 26 }} />
      ) : state.badge === 'check' ? (
        <CheckIcon size={26} />
      ) : (
        <CrossIcon size={26} />
      )}
    </div>
  );
}

/**
 * One timestamp is formatted twice, once for the date and once for the time: "2024-02-05 00:05:00"
 * reads "Monday, 05 Feb 2024" and "12:05 AM".
 */
function OrderRow({ order }: { order: Datum }) {
  const state = orderState(order.status);
  const when = order.create_at;
  return (
    <div
      className="payment-row"
      data-request-id={order.request_id}
      style={{
        display: 'flex',
        gap: 12,
        alignItems: 'center',
        background: '#FFFFFF',
        borderRadius: 10,
        boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
        padding: 12,
        margin: '6px 12px',
      }}
    >
      <Badge state={state} />
      <div style={{ minWidth: 0, flex: 1 }}>
        <Semibold text={`Key Count : ${order.quantity}`} size={14} color="#000000" start />
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          <Regular text={formatDate(when, 'EEEE, dd MMM yyyy')} size={12} color="#615C5C" start />
          <Regular text={formatDate(when, 'hh:mm aa')} size={12} color="#615C5C" start />
        </div>
        <Semibold text={state.text} size={13} color={state.color} start />
      </div>
    </div>
  );
}

export interface PaymentHistoryProps {
  details: RetailersUserDetails;
}

/** "Payment History": the retailer's key orders with the state of each. */
export function PaymentHistory({ details }: PaymentHistoryProps) {
  const ctx = useCtx();
  const repo = useProvider('paymentRepository');
  // An id of 42 becomes "42" and a missing one an empty string. Being a string, it is compared by
  // value in the dependencies below, so a new `details` object with the same id does not restart
  // the load.
  const retailerId = String(details.id ?? '');

  // Memoized because the effect below depends on it: a new function on each render would keep
  // restarting the timer. It returns nothing, so `PullToRefresh` gets no promise to wait on.
  const load = useCallback(() => {
    void repo.gethistory(ctx, retailerId);
  }, [repo, ctx, retailerId]);

  useEffect(() => {
    const timer = setTimeout(load, FIRST_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [load]);

  let body;
  // Loading is tested before emptiness, so "No Data Found" does not appear while a request is
  // running.
  if (repo.status === Status.Authenticating) {
    body = <Loading />;
  } else if (repo.paymentItems.length === 0) {
    body = (
      <div
        style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Semibold text="No Data Found" size={15} color="#000000" />
      </div>
    );
  } else {
    // Only a list with rows can be pulled to refresh. The index in the key keeps it unique even if
    // two orders share a `request_id`.
    body = (
      <PullToRefresh onRefresh={load} label="Payment History" style={{ height: '100%' }}>
        <div className="payment-list" style={{ padding: '6px 0 16px' }}>
          {repo.paymentItems.map((order, i) => (
            <OrderRow key={`${order.request_id}-${i}`} order={order} />
          ))}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div
      className="paymenthistory-screen"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: HexColor.css('#EDEEF2'),
      }}
    >
      <TitleBar title="Payment History" />
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}
