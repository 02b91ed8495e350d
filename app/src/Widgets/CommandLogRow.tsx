import { STATE_TEXT, type CommandState, type Datum } from '../Model/CommandLogModel';
import { formatReportDate } from '../Utils/reportdates';
import { HexColor } from './HexColor';
import { Regular } from './Regular';
import { Semibold } from './Semibold';
import { BRAND } from '../theme';

/** The badge colour of each state: grey while the phone has not answered, red when it refused. */
const STATE_COLOUR: Readonly<Record<CommandState, string>> = {
  waiting: '#7E7B7B',
  delivered: BRAND,
  done: '#04DF00',
  failed: '#EE4411',
  cancelled: '#7E7B7B',
};

/** When each step happened, as far as the command got. */
function timesOf(entry: Datum): string {
  const parts = ['Sent ' + formatReportDate(entry.created_at)];
  if (entry.delivered_at) parts.push('Delivered ' + formatReportDate(entry.delivered_at));
  if (entry.finished_at && (entry.state === 'done' || entry.state === 'failed')) {
    parts.push(
      (entry.state === 'done' ? 'Done ' : 'Failed ') + formatReportDate(entry.finished_at),
    );
  }
  return parts.join('\n');
}

/** One command of the log: what it was, how far the phone got, when, and why it failed. */
export function CommandLogRow({ entry }: { entry: Datum }) {
  return (
    <div
      className="command-log-entry"
      data-state={entry.state}
      style={{ display: 'flex', alignItems: 'flex-start', gap: 8, padding: '8px 12px' }}
    >
      <div style={{ flex: 1, minWidth: 0, whiteSpace: 'pre-wrap' }}>
        <Semibold text={entry.command} size={14} color="#000000" start />
        <Regular text={timesOf(entry)} size={11} color="#7E7B7B" start />
        {entry.state === 'failed' && (
          <Regular
            text={entry.reason || 'The phone gave no reason'}
            size={12}
            color={STATE_COLOUR.failed}
            start
          />
        )}
      </div>
      <span
        className="command-state"
        style={{
          background: HexColor.css(STATE_COLOUR[entry.state]),
          color: '#FFFFFF',
          borderRadius: 10,
          padding: '2px 8px',
          fontSize: 11,
          fontFamily: 'Poppins, sans-serif',
          whiteSpace: 'nowrap',
        }}
      >
        {STATE_TEXT[entry.state]}
      </span>
    </div>
  );
}
