import { DialogCard, useCloseDialog } from '../../../Widgets/Dialogs';
import { Mybutton } from '../../../Widgets/Mybutton';
import { Regular } from '../../../Widgets/Regular';

// A third of the app column, which is at most 430 px wide, not of the whole browser window.
const THIRD = 'min(33.333vw, 143px)';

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
          width={THIRD}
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
          width={THIRD}
        />
      </div>
    </DialogCard>
  );
}
