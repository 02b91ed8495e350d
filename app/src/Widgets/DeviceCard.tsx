import { memo, useRef, type ReactNode } from 'react';
import { errorText } from '../Helper/errorText';
import { Util } from '../Helper/Util';
import { globalCopies } from '../Model/globalcopies';
import {
  isActive,
  isInactive,
  isLocked,
  isPending,
  isRemoved,
  type Datum,
} from '../Model/RetailersUserModel';
import { platform } from '../platform';
import { registry, useProvider } from '../provider/registry';
import { useCtx, type Ctx } from '../Routes/RouteStack';
import { Routesapp } from '../Routes/Routesapp';
import { formatDate } from '../Utils/dateformat';
import type { DateTime } from '../Utils/datetime';
import { HexColor } from './HexColor';
import { Mybutton } from './Mybutton';
import { Regular } from './Regular';
import { Semibold } from './Semibold';
import { BRAND } from '../theme';
import { EditIcon, ShareIcon } from './Icons';

/** The card's date line, e.g. "05 Mar 2024 02:20:00 PM" (the hour runs 0 to 11). */
export function formatCardDate(value: DateTime): string {
  return formatDate(value, 'dd MMM yyyy KK:mm:ss a');
}

/** The state strip's text and colour. */
export function stateStrip(record: Datum): { text: string; color: string } {
  if (isInactive(record)) return { text: 'Inactive ', color: '#EE4411' };
  if (isPending(record)) return { text: 'Pending ', color: BRAND };
  return { text: 'Active - ' + (isLocked(record) ? 'lock' : 'unlock'), color: '#04DF00' };
}

/** Copies one value of the card and confirms it with a toast once the copy is done. */
export async function copyValue(ctx: Ctx, value: string, confirmation: string): Promise<void> {
  try {
    await platform.clipboard.copy(value);
    Util.toastmsg(ctx, confirmation);
  } catch (e) {
    Util.appprint('copy', e);
  }
}

/**
 * The storage gate in front of sharing. Writing to the public Download folder needs no
 * runtime grant from this app: the files facility writes through the platform's own
 * access (scoped storage on Android, a download in the browser), so the share always goes on.
 */
export async function cheackpremission(): Promise<boolean> {
  Util.debugPrint('else');
  return true;
}

/** Characters a file name cannot hold on the phone's shared storage. */
const UNSAFE_FILE_NAME = new Set([...'/\\:*?"<>|']);

function fileNamePart(text: string): string {
  return [...text]
    .map((c) => (UNSAFE_FILE_NAME.has(c) || c.charCodeAt(0) < 0x20 ? '_' : c))
    .join('');
}

/** The shared picture's file name; the customer's name and number cannot leave the Download folder. */
export function shareFileName(record: Datum, n: number): string {
  return `Kelmora_assignkey${fileNamePart(record.CUSTOMER_NAME)}_${fileNamePart(record.CUSTOMER_MOBILE_NO)}_${n}.png`;
}

/** The text that goes with the shared picture. */
export function shareCaption(record: Datum): string {
  return (
    globalCopies.Retailer_pre_fix +
    ': ' +
    globalCopies.id +
    '\n Shop Name: ' +
    globalCopies.COMPANY_NAME +
    '\nRetailer Name: ' +
    globalCopies.RETAILER_NAME +
    '\nRetailer Mobile Number: ' +
    globalCopies.RETAILER_MOBILE_NO +
    '\nIMEI: ' +
    record.DEVICE_IMEI_NO
  );
}

/** Captures the card, saves the picture to Download and hands it to the share sheet. Never throws. */
export async function _captureAndSharePng(element: HTMLElement, record: Datum): Promise<void> {
  try {
    const png = await platform.capture.png(element, 1);
    const fileName = shareFileName(record, platform.random.nextInt(99999));
    await platform.files.saveToDownloads(png, fileName);
    await platform.share.file(png, fileName, shareCaption(record));
    Util.debugPrint('object');
  } catch (e) {
    Util.debugPrint(errorText(e));
  }
}

function CopyBlock({
  label,
  value,
  valueColor,
  onTap,
  trailing,
}: {
  label: string;
  value: string;
  valueColor: string;
  onTap: () => void;
  trailing?: ReactNode;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="devicecard-copy"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          e.stopPropagation();
          onTap();
        }
      }}
    >
      <div className="devicecard-copy-label">
        {/* A grey that still reads at 4.5:1 on the white card. */}
        <Regular text={label} size={12} color="#6E6B6B" />
        {trailing}
      </div>
      <div className="devicecard-copy-value">
        <Semibold text={value} size={13} color={valueColor} />
      </div>
    </div>
  );
}

function IconButton({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      className="devicecard-icon"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      {children}
    </button>
  );
}

/**
 * What of a record the card draws and a command can change afterwards. Records are changed in
 * place, so a memoised card is handed this text to know that it has to draw again.
 */
export function cardState(record: Datum): string {
  return `${record.APP_STATUS}|${record.status}|${record.is_permanent_delect}`;
}

/**
 * One customer: state, name, number, IMEI and enrolment time, with its actions. It watches
 * nothing itself: whoever shows it passes `state` (see `cardState`) and draws it again when
 * the shared controller notifies, so a long list holds one subscriber, not one per card.
 */
export const DeviceCardView = memo(function DeviceCardView({
  record,
}: {
  record: Datum;
  state: string;
}) {
  const ctx = useCtx();
  const boundary = useRef<HTMLDivElement>(null);

  if (isRemoved(record)) return null;

  const strip = stateStrip(record);
  const pending = isPending(record);

  const share = async () => {
    if (await cheackpremission()) {
      const element = boundary.current;
      if (element) void _captureAndSharePng(element, record);
    }
  };

  return (
    <div
      ref={boundary}
      className="devicecard"
      data-customer-id={record.id}
      role="group"
      aria-label={record.CUSTOMER_NAME}
      onClick={() => Routesapp.gotoDeviceCardDetail(ctx, record)}
    >
      <div className="devicecard-state" style={{ background: HexColor.css(strip.color) }}>
        <span>{strip.text}</span>
      </div>
      <div className="devicecard-body">
        <div className="devicecard-head">
          <div className="devicecard-date">
            <Regular text={formatCardDate(record.create_at)} size={12} color="#000000" start />
          </div>
          <IconButton label="Share" onTap={() => void share()}>
            <ShareIcon color={BRAND} size={20} />
          </IconButton>
        </div>
        <hr />
        <Semibold text={record.CUSTOMER_NAME} size={15} color="#000000" />
        <div className="devicecard-copies">
          <CopyBlock
            label="Mobile Number"
            value={record.CUSTOMER_MOBILE_NO}
            valueColor="#000000"
            onTap={() => void copyValue(ctx, record.CUSTOMER_MOBILE_NO, 'Mobile Number Copied')}
          />
          <CopyBlock
            label="IMEI Number"
            value={record.DEVICE_IMEI_NO}
            valueColor={BRAND}
            onTap={() => void copyValue(ctx, record.DEVICE_IMEI_NO, 'IMEI Number Copied')}
            trailing={
              pending ? (
                <IconButton label="Edit" onTap={() => void Routesapp.gotoaddcustomer(ctx, record)}>
                  <EditIcon color={BRAND} size={16} />
                </IconButton>
              ) : undefined
            }
          />
        </div>
        {isActive(record) && (
          <div
            className="devicecard-actions"
            // The buttons act on their own; a tap beside them opens the detail like the rest.
            onClick={(e) => {
              if (e.target instanceof Element && e.target.closest('button')) e.stopPropagation();
            }}
          >
            <Mybutton
              background={BRAND}
              textColor="#FFFFFF"
              onTap={() => registry.dashboardProvider.lockunlock(ctx, record, true)}
              label="Lock"
              height={44}
              radius={8}
              fontSize={13}
              width={100}
            />
            <Mybutton
              background={BRAND}
              textColor="#FFFFFF"
              onTap={() => registry.dashboardProvider.lockunlock(ctx, record, false)}
              label="Unlock"
              height={44}
              radius={8}
              fontSize={13}
              width={100}
            />
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * A card on its own (outside the customer list): follows the shared controller, through
 * which lock and unlock, from here or from the detail screen, change its record.
 */
export function DeviceCard({ record }: { record: Datum }) {
  useProvider('dashboardProvider');
  return <DeviceCardView record={record} state={cardState(record)} />;
}
