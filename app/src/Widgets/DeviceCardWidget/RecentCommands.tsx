/*
 * Shows the newest commands of one customer, read from the shared command-log repository.
 * Mounting, pulling and "Try Again" all call the repository's refresh; the component keeps no
 * state of its own and draws whatever the repository holds. Since that log may still belong to
 * another customer, ownership is checked before anything from it is shown.
 */
import { useEffect } from 'react';
import type { Datum } from '../../Model/RetailersUserModel';
import { useProvider } from '../../provider/registry';
import { useCtx } from '../../Routes/RouteStack';
import { Routesapp } from '../../Routes/Routesapp';
import { CommandLogRow } from '../CommandLogRow';
import { Loading } from '../Loading';
import { Mybutton } from '../Mybutton';
import { PullToRefresh } from '../PullToRefresh';
import { Regular } from '../Regular';
import { Semibold } from '../Semibold';
import { BRAND } from '../../theme';

/** How many of the newest commands the tab lists; the rest are a tap away. */
export const RECENT_COMMANDS = 5;

/**
 * "Recent commands" under the command grid: whether the phone has done what was asked. Read
 * afresh each time the tab opens, after each command sent from the panel, and when pulled.
 */
export function RecentCommands({ record }: { record: Datum }) {
  const ctx = useCtx();
  const log = useProvider('commandlogRepository');

  // Depends on the record object, not its id, so a new object for the same customer also reads the
  // log again.
  useEffect(() => {
    void log.refresh(record.id);
  }, [log, record]);

  // Returns nothing, so neither the pull nor the button can wait for the read; progress and
  // failure show through the repository's fields.
  const refresh = () => void log.refresh(record.id);
  // If the log still holds customer 8 while this record is 7, its entries are treated as none.
  const own = log.customerId === record.id;
  const entries = own ? log.entries : [];

  let body;
  // Ownership comes first because the loading flags and error text could also belong to the other
  // customer. A later reload, with isFirstLoading off, leaves the current content in place instead
  // of flashing the spinner.
  if (!own || (log.isFirstLoading && log.isLoading)) {
    body = (
      <div style={{ height: 60 }}>
        <Loading />
      </div>
    );
  } else if (log.errorMessage !== '') {
    // An error takes the place of the rows, even when earlier entries are still held.
    body = (
      <div className="command-log-error" style={{ padding: 12 }}>
        <Regular text={log.errorMessage} size={12} color="#EE4411" />
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
          <Mybutton
            background={BRAND}
            textColor="#FFFFFF"
            onTap={refresh}
            label="Try Again"
            height={34}
            radius={10}
            fontSize={13}
            width={140}
          />
        </div>
      </div>
    );
  } else if (entries.length === 0) {
    body = (
      <div className="command-log-empty" style={{ padding: 12 }}>
        <Regular text="No commands sent yet" size={12} color="#7E7B7B" />
      </div>
    );
  } else {
    // The slice takes the front of the list, so it relies on the log being ordered newest first.
    // Seven entries give five rows and the button; exactly five give no button.
    body = (
      <>
        {entries.slice(0, RECENT_COMMANDS).map((entry) => (
          <CommandLogRow key={entry.id} entry={entry} />
        ))}
        {entries.length > RECENT_COMMANDS && (
          <button
            type="button"
            className="command-log-more"
            onClick={() => Routesapp.gotocommandlog(ctx, record)}
            style={{
              display: 'block',
              width: '100%',
              padding: 10,
              border: 'none',
              background: 'transparent',
              color: 'var(--primary)',
              fontFamily: 'Poppins, sans-serif',
              fontSize: 13,
              cursor: 'pointer',
            }}
          >
            All commands
          </button>
        )}
      </>
    );
  }

  // The pull area wraps every body, so an empty or failed list can be pulled too.
  return (
    <section
      className="recent-commands"
      aria-label="Recent commands"
      style={{ borderTop: '1px solid #E0E0E0', margin: '0 12px 12px' }}
    >
      <div style={{ padding: '10px 0 4px' }}>
        <Semibold text="Recent commands" size={14} color="#000000" start />
      </div>
      <PullToRefresh onRefresh={refresh} label="Recent commands list" style={{ flex: 'none' }}>
        {body}
      </PullToRefresh>
    </section>
  );
}
