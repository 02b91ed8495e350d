import { useQueryClient } from '@tanstack/react-query';
import { refresh } from '../../api/lists';
import { decideOrder, decideOrders, type Decision } from '../../api/orders';
import type { Order } from '../../api/types';
import { money } from '../../ui/format';
import { notify } from '../../ui/notify';
import { ReasonDialog } from '../../ui/ReasonDialog';

export interface DecideTarget {
  orders: Order[];
  action: Decision;
}

const DONE = { approve: 'approved', reject: 'rejected' } as const;

/** Approves or rejects one order or many, with the remark the retailer is told. */
export function DecideDialog({
  target,
  onClose,
}: {
  target: DecideTarget | null;
  onClose(decided: boolean): void;
}) {
  const client = useQueryClient();
  const orders = target?.orders ?? [];
  const action = target?.action ?? 'approve';
  const keys = orders.reduce((sum, o) => sum + o.quantity, 0);

  const send = async (remark: string) => {
    if (orders.length === 1) {
      await decideOrder(orders[0].id, action, remark);
      notify.done(`Order #${orders[0].id} ${DONE[action]}.`);
    } else {
      const { results } = await decideOrders(
        orders.map((o) => o.id),
        action,
        remark,
      );
      const ok = results.filter((r) => r.ok).length;
      const refused = results.filter((r) => !r.ok);
      if (ok) notify.done(`${ok} of ${results.length} orders ${DONE[action]}.`);
      for (const r of refused) notify.refused(new Error(`Order #${r.id}: ${r.message}`));
    }
    await refresh(client, ['orders', 'overview', 'retailers']);
    onClose(true);
  };

  const what = orders.length === 1 ? `order #${orders[0].id}` : `${orders.length} orders`;
  return (
    <ReasonDialog
      open={target !== null}
      onOpenChange={(open) => !open && onClose(false)}
      title={`${action === 'approve' ? 'Approve' : 'Reject'} ${what}`}
      description={
        orders.length === 1
          ? `${orders[0].retailerName}: ${orders[0].quantity} keys for ${money(orders[0].amount)}.`
          : `${keys} keys in all, for ${money(orders.reduce((s, o) => s + o.amount, 0))}.`
      }
      label="Remark"
      required={false}
      confirm={action === 'approve' ? 'Approve' : 'Reject'}
      danger={action === 'reject'}
      onConfirm={send}
    />
  );
}
