import type { CSSProperties, ReactNode } from 'react';
import { useCtx } from '../Routes/RouteStack';
import { Boldtextview } from './Boldtextview';
import { HexColor } from './HexColor';
import { Loading } from './Loading';
import { Mybutton } from './Mybutton';
import { Regular } from './Regular';
import { BRAND } from '../theme';
import { WarningIcon } from './Icons';

/** A dialog's own close: removes its route, wherever it stands on the stack. */
export function useCloseDialog(): () => void {
  const ctx = useCtx();
  return () => {
    if (ctx.route) ctx.stack.remove(ctx.route);
    else ctx.pop();
  };
}

// Fractions of the screen: the app column, at most 430 px wide, not the whole browser window.
export const THIRD = 'min(33.333vw, 143px)';
const TWO_FIFTHS = 'min(40vw, 172px)';

const wideCard: CSSProperties = {
  width: 'calc(100% - 32px)',
  boxSizing: 'border-box',
};

/** The white rounded card every dialog is built on; taps inside it never reach the barrier. */
export function DialogCard({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div
      className="dialog-card"
      onClick={(e) => e.stopPropagation()}
      style={{
        background: '#FFFFFF',
        borderRadius: 12,
        overflow: 'hidden',
        maxWidth: 'calc(100% - 32px)',
        maxHeight: 'calc(100% - 48px)',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflowWrap: 'anywhere',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** Fixed space between a dialog's rows; it never shrinks when the card scrolls. */
export function DialogGap({ height }: { height: number }) {
  return <div style={{ height, flex: 'none' }} />;
}

const gap = (h: number) => <DialogGap height={h} />;

/** A dialog's message in the dialogs' common text style. */
export function DialogMessage({ text }: { text: string }) {
  // Line breaks in a message are meant: a confirmation may run over two lines.
  return (
    <div className="dialog-message" style={{ whiteSpace: 'pre-wrap' }}>
      <Regular text={text} size={16} color="#000000" />
    </div>
  );
}

export interface DialogButtonProps {
  label: string;
  background: string;
  /** White unless given. */
  textColor?: string;
  width: number | string;
  semibold?: boolean;
  /** Runs after the dialog has closed; without it the button only closes the dialog. */
  then?: () => void;
}

/** A dialog's button: the dialog closes first, then the action runs. */
export function DialogButton({
  label,
  background,
  textColor = '#FFFFFF',
  width,
  semibold,
  then,
}: DialogButtonProps) {
  const close = useCloseDialog();
  return (
    <Mybutton
      background={background}
      textColor={textColor}
      onTap={() => {
        close();
        then?.();
      }}
      label={label}
      height={44}
      radius={10}
      fontSize={14}
      width={width}
      semibold={semibold}
    />
  );
}

/** Two or more dialog buttons side by side, of one width and one text weight. */
export function DialogButtonRow({
  buttons,
  width,
  semibold,
}: {
  buttons: Omit<DialogButtonProps, 'width' | 'semibold'>[];
  width: number | string;
  semibold?: boolean;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', gap: 8 }}>
      {buttons.map((b) => (
        <DialogButton key={b.label} {...b} width={width} semibold={semibold} />
      ))}
    </div>
  );
}

export function ErrorDialog({ message }: { message: string }) {
  return (
    <DialogCard style={wideCard}>
      <div
        style={{
          height: 80,
          width: '100%',
          background: HexColor.css(BRAND),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <WarningIcon color="#EE4411" size={60} />
      </div>
      {gap(16)}
      {/* The message keeps its own start alignment and is centred as a block: a short one sits
          in the middle of the card, a long one wraps across it. */}
      <div
        className="dialog-message"
        style={{ padding: '0 16px', display: 'flex', justifyContent: 'center', width: '100%' }}
      >
        <Boldtextview text={message} size={18} color="#FF0000" />
      </div>
      {gap(16)}
      <DialogButton label="Close" background="#EE4411" width={200} />
      {gap(16)}
    </DialogCard>
  );
}

export function AlertDialog({ message, onYes }: { message: string; onYes: () => void }) {
  return (
    <DialogCard style={{ padding: 16 }}>
      <Boldtextview text="Alert !!" size={12} color="#EE4411" />
      {gap(10)}
      <DialogMessage text={message} />
      {gap(16)}
      <DialogButtonRow
        width={THIRD}
        semibold
        buttons={[
          { label: 'Yes', background: '#1095b9', then: onYes },
          { label: 'No', background: '#F2F2F2', textColor: '#000000' },
        ]}
      />
    </DialogCard>
  );
}

/** The green disc with the tick animation that success dialogs open with. */
export function SuccessBadge() {
  return (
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
  );
}

export function SuccessDialog({ message }: { message: string }) {
  return (
    <DialogCard style={{ ...wideCard, padding: 16 }}>
      <SuccessBadge />
      {gap(10)}
      <Boldtextview text="Success" size={18} color={BRAND} />
      {gap(10)}
      <DialogMessage text={message} />
      {gap(16)}
      <DialogButton label="OK" background={BRAND} width={200} />
    </DialogCard>
  );
}

export function ConfirmDialog({ message, onYes }: { message: string; onYes: () => void }) {
  return (
    <DialogCard style={{ padding: 16 }}>
      <img src="assets/images/sure.gif" alt="" width={150} height={150} />
      {gap(10)}
      <DialogMessage text={message} />
      {gap(16)}
      <DialogButtonRow
        width={TWO_FIFTHS}
        buttons={[
          { label: 'Yes', background: '#4BB543', then: onYes },
          { label: 'No', background: '#EE4411' },
        ]}
      />
    </DialogCard>
  );
}

export function ProgressDialog() {
  return (
    <DialogCard style={{ width: 100, height: 100, justifyContent: 'center' }}>
      <Loading />
    </DialogCard>
  );
}
