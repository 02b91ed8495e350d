import { useEffect, useState } from 'react';
import { Util } from '../../Helper/Util';
import type { AutoLockDatum } from '../../Model/AutoLockModel';
import { useProvider } from '../../provider/registry';
import { useCtx } from '../../Routes/RouteStack';
import { TitleBar } from '../../Widgets/TitleBar';
import { Inputtextwithlabeltext } from '../../Widgets/Inputtextwithlabeltext';
import { ArrowForwardIcon, DeleteIcon, ScreenLockIcon } from '../../Widgets/Icons';
import { Regular } from '../../Widgets/Regular';
import { Semibold } from '../../Widgets/Semibold';
import {
  allowFilter,
  lengthFilter,
  TextEditingController,
} from '../../Widgets/TextEditingController';

/** The list is fetched this long after the screen opens. */
const FIRST_LOAD_DELAY_MS = 100;

/** An IMEI is typed with letters, digits and blanks only, as many as the service reads. */
const imeiFilters = [allowFilter(/[a-zA-Z0-9 ]/), lengthFilter(64)];

/**
 * A missing value becomes an empty string, so the label stays visible with nothing after it. The
 * value's span may shrink and break at any character, which keeps a long unbroken value inside the
 * card.
 */
function Row({ label, value }: { label: string; value: string | undefined }) {
  return (
    <div style={{ display: 'flex', gap: 6, alignItems: 'baseline', minWidth: 0 }}>
      <span style={{ flex: 'none' }}>
        <Semibold text={label} size={12} color="#000000" start />
      </span>
      <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        <Regular text={value ?? ''} size={12} color="#000000" start />
      </span>
    </div>
  );
}

/**
 * The card only reports the click; the question and the deletion belong to `onDelete`. Its right
 * padding of 44 leaves room for the absolutely placed button, which takes 36 from the edge: an
 * offset of 6, a padding of 4 on both sides and the icon's 22.
 */
function EntryCard({ entry, onDelete }: { entry: AutoLockDatum; onDelete: () => void }) {
  return (
    <div
      className="cronuser-card"
      style={{
        position: 'relative',
        background: '#FFFFFF',
        borderRadius: 10,
        boxShadow: '0 1px 4px rgba(0,0,0,0.16)',
        padding: '10px 44px 10px 12px',
      }}
    >
      <Row label="Name:" value={entry.CUSTOMER_NAME} />
      <Row label="Mobile:" value={entry.CUSTOMER_MOBILE_NO} />
      <Row label="IMEI:" value={entry.imei_no_1} />
      <button
        type="button"
        aria-label="Delete"
        onClick={onDelete}
        style={{
          position: 'absolute',
          top: 6,
          right: 6,
          background: 'none',
          border: 'none',
          padding: 4,
          cursor: 'pointer',
          lineHeight: 0,
        }}
      >
        <DeleteIcon size={22} color="#FF0000" />
      </button>
    </div>
  );
}

/** "Auto Lock User": the customers the service locks by itself, with adding by IMEI and deleting. */
export function Cronuser() {
  const ctx = useCtx();
  const provider = useProvider('cronuserRepository');
  const [imei] = useState(() => new TextEditingController());

  useEffect(() => {
    const timer = setTimeout(() => {
      provider.chngstatus();
      void provider.getcronuser(ctx);
    }, FIRST_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [provider, ctx]);

  const add = () => {
    if (imei.text === '') {
      Util.error(ctx, 'Please Enter IMEI Number');
      return;
    }
    void provider.addcronuser(ctx, imei.text);
  };

  const remove = (entry: AutoLockDatum) => {
    Util.Confirmpopup(ctx, 'Are you Sure Want to Delete?', () => {
      void provider.deletecronuser(ctx, String(entry.entry_id ?? 'null'));
    });
  };

  return (
    <div
      className="cronuser"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <TitleBar title="Auto Lock User" size={16} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          padding: 10,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        <Inputtextwithlabeltext
          icon={<ScreenLockIcon size={22} color="#7E7B7B" />}
          controller={imei}
          enabled
          inputFilters={imeiFilters}
          hint="IMEI"
          fontSize={14}
          width="100%"
          keyboardType="text"
          name="imei"
          Surfixicon={
            <button
              type="button"
              aria-label="Add"
              onClick={add}
              style={{
                background: 'var(--primary)',
                border: 'none',
                borderRadius: 8,
                width: 34,
                height: 34,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                flex: 'none',
              }}
            >
              <ArrowForwardIcon size={20} color="#FFFFFF" />
            </button>
          }
        />
        {provider.schedule !== '' && (
          <div className="cronuser-schedule">
            <Regular text={provider.schedule} size={12} color="#555555" start />
          </div>
        )}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {provider.list.length === 0 ? (
            <div
              style={{
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Semibold text="!! No Data !!" size={14} color="#D3D3D3" />
            </div>
          ) : (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 2 }}>
              {provider.list.map((entry, i) => (
                <EntryCard
                  key={`${i}:${entry.entry_id}`}
                  entry={entry}
                  onDelete={() => remove(entry)}
                />
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The same component under a lower-case name, so importers can use either one.
 */
export { Cronuser as cronuser };
