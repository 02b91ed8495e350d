import { useCtx } from '../../../Routes/RouteStack';
import { Boldtextview } from '../../../Widgets/Boldtextview';
import { DialogCard, DialogGap, DialogMessage } from '../../../Widgets/Dialogs';
import { HexColor } from '../../../Widgets/HexColor';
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
      <div
        style={{
          width: 80,
          height: 80,
          borderRadius: '50%',
          background: HexColor.css('#4BB543'),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <img src="assets/images/sucess.gif" alt="" width={40} height={40} />
      </div>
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
        height={40}
        radius={10}
        fontSize={14}
        width={200}
      />
    </DialogCard>
  );
}
