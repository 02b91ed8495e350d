import { Boldtextview } from './Boldtextview';
import {
  DialogButton,
  DialogButtonRow,
  DialogCard,
  DialogGap,
  DialogMessage,
  THIRD,
} from './Dialogs';

/**
 * Asks whether to have the customer's phone report its SIM numbers, with or without the
 * offline route. Each button closes the dialog before its action runs; "Close" only closes it.
 */
export function SimAlertDialog({
  withOffline,
  withoutOffline,
}: {
  withOffline: () => void;
  withoutOffline: () => void;
}) {
  return (
    <DialogCard style={{ padding: 16 }}>
      <Boldtextview text="Alert !!" size={12} color="#EE4411" />
      <DialogGap height={10} />
      <DialogMessage text="Are You Sure? want to Get Customer Number" />
      <DialogGap height={16} />
      <DialogButtonRow
        width={THIRD}
        semibold
        buttons={[
          { label: 'With Offline', background: '#1095b9', then: withOffline },
          { label: 'Without Offline', background: '#3E4095', then: withoutOffline },
        ]}
      />
      <DialogGap height={10} />
      <DialogButton label="Close" background="#Ec7461" width={THIRD} semibold />
    </DialogCard>
  );
}
