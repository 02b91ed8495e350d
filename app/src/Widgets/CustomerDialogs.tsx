import { Boldtextview } from './Boldtextview';
import { DialogButton, DialogButtonRow, DialogCard, DialogGap, DialogMessage } from './Dialogs';

// Fractions of the screen: the app column, at most 430 px wide, not the whole browser window.
const TWO_FIFTHS = 'min(40vw, 172px)';

/** The question before an enrolment is sent: the customer's name and the phone's IMEI number. */
export function RegisterUserDialog({
  name,
  imei,
  onYes,
}: {
  name: string;
  imei: string;
  onYes: () => void;
}) {
  return (
    <DialogCard style={{ padding: 16 }}>
      <Boldtextview text="Add User Verifition" size={18} color="#000000" />
      <DialogGap height={12} />
      <DialogMessage text={'Customer Name:\n ' + name} />
      <DialogGap height={8} />
      <DialogMessage text={'Device IMEI Number \n' + imei} />
      <DialogGap height={16} />
      <DialogButtonRow
        width={TWO_FIFTHS}
        buttons={[
          { label: 'No', background: '#EE4411' },
          { label: 'Yes', background: '#30b788', then: onYes },
        ]}
      />
    </DialogCard>
  );
}

/** The confirmation of a saved customer, with the phone's IMEI number. */
export function SuccessWithImeiDialog({ message, imei }: { message: string; imei: string }) {
  return (
    <DialogCard style={{ width: 'calc(100% - 32px)', boxSizing: 'border-box', padding: 16 }}>
      <Boldtextview text="Congratulation!!" size={18} color="#008000" />
      <DialogGap height={10} />
      <DialogMessage text={message} />
      <DialogGap height={8} />
      <DialogMessage text={'Device IMEI Number \n' + imei} />
      <DialogGap height={16} />
      <DialogButton label="OK" background="#2196f3" width="100%" />
    </DialogCard>
  );
}
