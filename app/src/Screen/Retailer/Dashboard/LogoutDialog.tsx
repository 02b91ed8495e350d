/*
 * Asks for confirmation and leaves the sign-out itself to the caller's `action`. The "No" entry
 * carries no `then`, so that button has nothing further to run; only "Yes" is given the callback.
 */
import {
  DialogButtonRow,
  DialogCard,
  DialogGap,
  DialogMessage,
  THIRD,
} from '../../../Widgets/Dialogs';

/** The logout confirmation; "Yes" closes it before the action runs. */
export function LogoutDialog({ action }: { action: () => void }) {
  return (
    <DialogCard style={{ padding: 20, borderRadius: 15 }}>
      <img src="assets/images/exitlogout.png" alt="" width={80} height={80} />
      <DialogGap height={12} />
      <DialogMessage text="Are You Sure? want to logout" />
      <DialogGap height={16} />
      <DialogButtonRow
        width={THIRD}
        buttons={[
          { label: 'No', background: '#EE4411' },
          { label: 'Yes', background: '#1095b9', then: action },
        ]}
      />
    </DialogCard>
  );
}
