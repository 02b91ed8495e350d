import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Util } from '../Helper/Util';
import { globalCopies } from '../Model/globalcopies';
import { isPending, isRemoved, type Datum } from '../Model/RetailersUserModel';
import { useProvider } from '../provider/registry';
import { useCtx } from '../Routes/RouteStack';
import { commandTiles, type CommandTile } from './DeviceCardWidget/commandTiles';
import { CommandsTab } from './DeviceCardWidget/CommandsTab';
import { ExpendRowData } from './ExpendRowData';
import { Semibold } from './Semibold';
import { TabBar, TitleBar } from './TitleBar';

const TAB_LABELS = ['Customer Info', 'Device Info', 'Commands'];

function DeviceInfo({ record }: { record: Datum }) {
  if (isPending(record)) {
    return (
      <div style={{ padding: 20 }}>
        <Semibold text="Device Info not available" size={14} color="#000000" />
      </div>
    );
  }
  return (
    <div>
      <ExpendRowData label="Brand" value={record.brand} />
      <ExpendRowData label="Model" value={record.modal} />
      <ExpendRowData label="SDK" value={record.sdk} />
      <ExpendRowData label="App Version" value={record.app_version} />
      <ExpendRowData label="IMEI Slot 1" value={record.DEVICE_IMEI_NO} />
    </div>
  );
}

/** The panel's preparation waits this long after the screen opens. */
const PREPARATION_DELAY_MS = 200;

/** Horizontal swipes shorter than this count as taps or scrolls. */
const SWIPE_PX = 60;

/** "My Customer List Detail": one customer's data in tabs, and the commands for an enrolled phone. */
export function DeviceCardDetail({ record }: { record: Datum }) {
  const ctx = useCtx();
  // Rebuilt on every change of the shared controller, so commands sent from here show at once.
  const provider = useProvider('dashboardProvider');
  // Built once, from the switches of the dashboard reload below; until then the grid is empty.
  const [tiles, setTiles] = useState<readonly (CommandTile | undefined)[]>([]);
  // The number of tabs is fixed when the screen opens, whatever happens to the record later.
  const [tabCount] = useState(() => (isPending(record) ? 2 : 3));
  const [tab, setTab] = useState(0);
  const touchStart = useRef<{ x: number; y: number } | null>(null);

  // The switches may have changed since the dashboard last loaded: reload it, then build the
  // tiles whatever the load's outcome (a failed one leaves the last good switches in place).
  useEffect(() => {
    let open = true;
    const listdata = () => {
      if (!open) return;
      Util.appprint('model user data ', provider.dashboardModel?.data?.users);
      setTiles(commandTiles(globalCopies, record));
    };
    const timer = setTimeout(() => {
      void provider.dashboard(ctx).then(listdata, listdata);
    }, PREPARATION_DELAY_MS);
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, [provider, ctx, record]);

  let view: ReactNode;
  if (tab === 0) {
    view = (
      <div>
        <ExpendRowData label="EMI Amount" value={record.CUSTOMER_LOAN_NO} />
        <ExpendRowData label="Locality/Town" value={record.LOCALITY_TOWN} />
        <ExpendRowData label="Pin Code" value={record.PINCODE} />
        <ExpendRowData label="Finance Company" value={record.FINANCE_COMPANY_NAME} />
      </div>
    );
  } else if (tab === 1) {
    view = <DeviceInfo record={record} />;
  } else {
    view = <CommandsTab record={record} tiles={tiles} />;
  }

  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: '#F2F2F2' }}
    >
      <TitleBar title="My Customer List Detail" />
      {!isRemoved(record) && (
        <div
          style={{
            background: '#FFFFFF',
            margin: 10,
            borderRadius: 10,
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <TabBar
            labels={TAB_LABELS.slice(0, tabCount)}
            selected={tab}
            onSelect={setTab}
            scrollable
            // The brand's blue, darkened to read at 5.5:1 on the white box.
            color="#2F6CA3"
          />
          <div
            role="tabpanel"
            aria-label={TAB_LABELS[tab]}
            onTouchStart={(e) => {
              const t = e.touches[0];
              touchStart.current = t ? { x: t.clientX, y: t.clientY } : null;
            }}
            onTouchEnd={(e) => {
              const start = touchStart.current;
              const t = e.changedTouches[0];
              touchStart.current = null;
              if (!start || !t) return;
              const dx = t.clientX - start.x;
              if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(t.clientY - start.y)) return;
              setTab((current) => Math.min(tabCount - 1, Math.max(0, current + (dx < 0 ? 1 : -1))));
            }}
            style={{ minHeight: 200 }}
          >
            {view}
          </div>
        </div>
      )}
    </div>
  );
}
