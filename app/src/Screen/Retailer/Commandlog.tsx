/*
 * Shows one customer's command history out of the shared commandlogRepository, which holds the
 * entries of one customer at a time. Opening the screen asks for a refresh with the record's id,
 * and until the repository's customerId matches, only a loader appears. After that the screen
 * shows either the rows or a message with a refresh button. When the last row comes into view, the
 * next page is requested.
 */
import { useEffect } from 'react';
import type { Datum as CommandEntry } from '../../Model/CommandLogModel';
import type { Datum } from '../../Model/RetailersUserModel';
import { useProvider } from '../../provider/registry';
import { CommandLogRow } from '../../Widgets/CommandLogRow';
import { Loading } from '../../Widgets/Loading';
import { Mybutton } from '../../Widgets/Mybutton';
import { PullToRefresh } from '../../Widgets/PullToRefresh';
import { Regular } from '../../Widgets/Regular';
import { ReportTitleBar } from '../../Widgets/ReportTitleBar';
import { Semibold } from '../../Widgets/Semibold';
import { VisibleRow } from '../../Widgets/VisibleRow';
import { BRAND } from '../../theme';

/** Every command sent to one customer's phone, newest first, a page at a time. */
export function Commandlog({ record }: { record: Datum }) {
  const log = useProvider('commandlogRepository');
  // Used by both the pull gesture and the refresh button; it restarts the log for this customer
  // instead of adding a page.
  const startOver = () => void log.refresh(record.id);

  useEffect(() => {
    void log.refresh(record.id);
  }, [log, record]);

  // The effect runs after the first render, so the repository may still hold another customer's
  // log. This check keeps those entries and their loading state off the screen.
  const own = log.customerId === record.id;
  const entries = own ? log.entries : [];
  // Compares by object identity with the current last entry: of 20 rows, only the twentieth asks
  // for more, and once a page is added that role passes to the new last row.
  const rowVisible = (entry: CommandEntry) => {
    if (entry === entries[entries.length - 1]) void log.more();
  };

  let list;
  // Both flags are needed: when a first load ends without rows, isLoading is false and the message
  // below appears instead of an endless loader.
  if (!own || (log.isFirstLoading && log.isLoading)) {
    list = <Loading />;
  } else if (entries.length === 0) {
    // Serves an empty log and a failed load alike; an empty errorMessage selects the neutral text.
    list = (
      <PullToRefresh onRefresh={startOver} label="Commands">
        <div
          style={{
            padding: 40,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 12,
          }}
        >
          <Semibold
            text={log.errorMessage || 'No commands sent yet'}
            size={14}
            color={log.errorMessage ? '#EE4411' : '#000000'}
          />
          <Mybutton
            background={BRAND}
            textColor="#FFFFFF"
            onTap={startOver}
            label="Click Here to Refresh"
            height={40}
            radius={10}
            fontSize={14}
            width={200}
          />
        </div>
      </PullToRefresh>
    );
  } else {
    // An error here leaves the loaded rows in place and is shown beneath them.
    list = (
      <PullToRefresh onRefresh={startOver} label="Commands">
        {entries.map((entry) => (
          <VisibleRow
            key={entry.id}
            onVisible={() => rowVisible(entry)}
            style={{ background: '#FFFFFF', margin: '5px 10px', borderRadius: 10 }}
          >
            <CommandLogRow entry={entry} />
          </VisibleRow>
        ))}
        {log.errorMessage !== '' && <Regular text={log.errorMessage} size={12} color="#EE4411" />}
      </PullToRefresh>
    );
  }

  // The small loader at the bottom is for loads after the first, which keep the list visible.
  return (
    <div
      className="commandlog"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F2F2F2' }}
    >
      <ReportTitleBar
        title={
          <div>
            <Semibold text={record.CUSTOMER_NAME} size={16} color="#FFFFFF" start />
            <Regular text={'IMEI - ' + record.DEVICE_IMEI_NO} size={12} color="#FFFFFF" start />
          </div>
        }
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{list}</div>
      {own && log.isLoading && !log.isFirstLoading && (
        <div style={{ height: 40, flex: 'none' }}>
          <Loading />
        </div>
      )}
    </div>
  );
}
