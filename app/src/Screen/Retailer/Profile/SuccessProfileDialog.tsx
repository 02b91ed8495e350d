import { useCtx } from '../../../Routes/RouteStack';
import { Boldtextview } from '../../../Widgets/Boldtextview';
import { DialogCard, DialogGap, DialogMessage, SuccessBadge } from '../../../Widgets/Dialogs';
import { Mybutton } from '../../../Widgets/Mybutton';
import { BRAND } from '../../../theme';

/** The profile-saved dialog; "OK" closes it with the result true. */
export function SuccessProfileDialog({ message }: { message: string }) {
  const ctx = useCtx();
  const close = () => {
    if (ctx.route) ctx.stack.remove(ctx.route, true);
    else ctx.pop(true);
  };
  return (
    <DialogCard
      style={{ width: 'calc(100% - 32px)', boxSizing: 'border-box', padding: 16, borderRadius: 25 }}
    >
      <SuccessBadge />
      <DialogGap height={10} />
      <Boldtextview text="Success" size={18} color={BRAND} />
      <DialogGap height={10} />
      <DialogMessage text={message} />
      <DialogGap height={16} />
      <Mybutton
        background={BRAND}
        textColor="#FFFFFF"
        onTap={close}
        label="OK"
        height={44}
        radius={10}
        fontSize={14}
        width={200}
      />
    </DialogCard>
  );
}
