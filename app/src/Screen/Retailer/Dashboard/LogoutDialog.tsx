import { DialogCard, useCloseDialog } from '../../../Widgets/Dialogs';
import { Mybutton } from '../../../Widgets/Mybutton';
import { Regular } from '../../../Widgets/Regular';

/** The logout confirmation; "Yes" closes it before the action runs. */
export function LogoutDialog({ action }: { action: () => void }) {
  const close = useCloseDialog();
  return (
    <DialogCard style={{ padding: 20, borderRadius: 15 }}>
      <img src="assets/images/exitlogout.png" alt="" width={80} height={80} />
      <div style={{ height: 12 }} />
      <div className="dialog-message">
        <Regular text="Are You Sure? want to logout" size={16} color="#000000" />
      </div>
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly', gap: 8 }}>
        <Mybutton
          background="#EE4411"
          textColor="#FFFFFF"
          onTap={close}
          label="No"
          height={40}
          radius={10}
          fontSize={14}
          width="33vw"
        />
        <Mybutton
          background="#1095b9"
          textColor="#FFFFFF"
          onTap={() => {
            close();
            action();
          }}
          label="Yes"
          height={40}
          radius={10}
          fontSize={14}
          width="33vw"
        />
      </div>
    </DialogCard>
  );
}
