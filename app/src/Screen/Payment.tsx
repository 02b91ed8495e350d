/*
 * Shows the company's payment details from globalCopies and offers two actions on them. A tap on a
 * copyable value passes the bare text and its toast to copyDetail; the download button passes the
 * details element to savePaymentPicture. Both helpers get the screen's ctx and are started without
 * being awaited. Importing this module already starts prepareCapture, and a failure there is
 * ignored, so it cannot stop the screen from opening.
 */
import { useRef, type ReactNode } from 'react';
import { copyDetail, savePaymentPicture } from '../Controllar/paymentdetails';
import { globalCopies } from '../Model/globalcopies';
import { prepareCapture } from '../platform/capture';
import { useCtx } from '../Routes/RouteStack';
import { Boldtextview } from '../Widgets/Boldtextview';
import { BRAND } from '../theme';
import { HexColor } from '../Widgets/HexColor';
import { DownloadIcon } from '../Widgets/Icons';
import { Regular } from '../Widgets/Regular';
import { Semibold } from '../Widgets/Semibold';
import { TitleBar } from '../Widgets/TitleBar';
import { NetworkImage } from './Retailer/Dashboard/NetworkImage';

// This screen's code arrives ahead of its first open; the picture library comes with it.
void prepareCapture().catch(() => undefined);

/** Shown in the QR's place when the settings name no picture of their own. */
const BUILT_IN_QR = 'assets/images/qr.jpeg';

/** A value that goes to the clipboard on a tap. */
function Copyable({
  name,
  onTap,
  children,
}: {
  /**
   * Ends up only in the data-copy attribute, which tells the rows apart; it is neither shown nor
   * copied.
   */
  name: string;
  onTap: () => void;
  children: ReactNode;
}) {
  // A plain div is neither focusable nor announced as a button, so the role and tabIndex supply
  // both.
  return (
    <div
      role="button"
      tabIndex={0}
      className="payment-copy"
      data-copy={name}
      onClick={onTap}
      onKeyDown={(e) => {
        // The browser gives a div no click from the keyboard, so Enter has to call the handler
        // itself.
        if (e.key === 'Enter') onTap();
      }}
      style={{ cursor: 'pointer', overflowWrap: 'anywhere' }}
    >
      {children}
    </div>
  );
}

/**
 * One row of the bank details, with its label above the value. It adds no tap behaviour: the bank
 * name is passed as plain text, while the other rows wrap their value in Copyable.
 */
function Pair({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="payment-pair" style={{ padding: '8px 16px' }}>
      <Regular text={label} size={12} color="#7E7B7B" start />
      {children}
    </div>
  );
}

/** "Payment": the company's payment details, copied on a tap and saved as a picture. */
export function Paymentscr() {
  const ctx = useCtx();
  // The part saved as a picture: the details list, without the title bar.
  const details = useRef<HTMLDivElement>(null);
  // Read on each render without a subscription, so a later change to these details does not redraw
  // the open screen by itself.
  const c = globalCopies;
  // Runs during render and returns the tap handler, so nothing is copied until the tap. The value
  // goes in apart from what is shown: the first row displays "UPI Id: " before the ID but copies
  // the ID alone.
  const copy = (value: string, toast: string) => () => void copyDetail(ctx, value, toast);

  const download = () => {
    // The ref is null while the list is not mounted; the download then does nothing.
    const element = details.current;
    if (element) void savePaymentPicture(ctx, element);
  };

  // The ref sits on the inner div and not on the scroller around it. That div is as tall as its
  // content, so its box covers rows scrolled out of view, and its own white background goes with
  // it. An empty Qr_code falls back to the built-in picture. An empty upi_payment drops only the
  // value, while the label above it stays.
  return (
    <div
      className="payment-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <TitleBar
        title="Payment"
        trailing={
          <button
            type="button"
            aria-label="Download"
            onClick={download}
            style={{
              background: 'none',
              border: 'none',
              padding: 12,
              cursor: 'pointer',
              lineHeight: 0,
            }}
          >
            <DownloadIcon />
          </button>
        }
      />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div
          ref={details}
          className="payment-details"
          style={{ background: '#FFFFFF', paddingBottom: 16 }}
        >
          <div style={{ display: 'flex', justifyContent: 'center', padding: '16px 0 8px' }}>
            <div
              className="payment-bank-box"
              style={{
                width: '50%',
                border: `2px solid ${HexColor.css(BRAND)}`,
                borderRadius: 8,
                padding: 8,
                boxSizing: 'border-box',
              }}
            >
              <Semibold text={c.account_name} size={13} color="#000000" />
            </div>
          </div>
          <div
            className="payment-qr"
            style={{ display: 'flex', justifyContent: 'center', padding: 8 }}
          >
            <NetworkImage
              src={c.Qr_code === '' ? BUILT_IN_QR : c.Qr_code}
              width={220}
              height={220}
            />
          </div>
          <div style={{ padding: '4px 16px' }}>
            <Copyable name="upi" onTap={copy(c.admin_upi, 'Upi Copied')}>
              <Semibold text={`UPI Id: ${c.admin_upi}`} size={14} color="#000000" />
            </Copyable>
          </div>
          <div style={{ padding: '8px 16px 0' }}>
            <Regular text="Google pay/Phone pay " size={13} color="#7E7B7B" />
          </div>
          {c.upi_payment !== '' && (
            <div style={{ padding: '2px 16px' }}>
              <Copyable
                name="phone"
                onTap={copy(c.upi_payment, 'Google pay/Phone pay Number Copied')}
              >
                <Semibold text={c.upi_payment} size={14} color="#000000" />
              </Copyable>
            </div>
          )}
          <div style={{ padding: '16px 16px 4px' }}>
            <Boldtextview text="Company Bank Details" size={15} color={BRAND} />
          </div>
          <Pair label="Bank Name">
            <Semibold text={c.account_name} size={14} color="#000000" start />
          </Pair>
          <Pair label="Account Holder Name">
            <Copyable name="holder" onTap={copy(c.account_holder_name, 'Account Holder Name')}>
              <Semibold text={c.account_holder_name} size={14} color="#000000" start />
            </Copyable>
          </Pair>
          <Pair label="Account Number">
            <Copyable name="account" onTap={copy(c.account_no, 'Account Number Copied')}>
              <Semibold text={c.account_no} size={14} color="#000000" start />
            </Copyable>
          </Pair>
          <Pair label="IFSC Code">
            <Copyable name="ifsc" onTap={copy(c.account_ifsc, 'IFSC Code Copied')}>
              <Semibold text={c.account_ifsc} size={14} color="#000000" start />
            </Copyable>
          </Pair>
        </div>
      </div>
    </div>
  );
}
