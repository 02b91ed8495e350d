import { useEffect, useMemo, useState } from 'react';
import { Status } from '../../Controllar/unlockkeyscontroller';
import { Util } from '../../Helper/Util';
import {
  lockStatusLine,
  unlockStatusLine,
  type Datum as CodeEntry,
} from '../../Model/unlockkeymodal';
import { useProvider } from '../../provider/registry';
import { useCtx } from '../../Routes/RouteStack';
import { HexColor } from '../../Widgets/HexColor';
import { SearchIcon } from '../../Widgets/Icons';
import { Inputtextwithlabeltext } from '../../Widgets/Inputtextwithlabeltext';
import { Loading } from '../../Widgets/Loading';
import { PullToRefresh } from '../../Widgets/PullToRefresh';
import { Regular } from '../../Widgets/Regular';
import { ReportTitleBar } from '../../Widgets/ReportTitleBar';
import { Semibold } from '../../Widgets/Semibold';
import {
  allowFilter,
  lengthFilter,
  TextEditingController,
} from '../../Widgets/TextEditingController';
import { formatReportDate } from '../../Utils/reportdates';
import { BRAND } from '../../theme';

/** How long the screen waits after opening before it looks up the IMEI it was given. */
export const FIRST_LOOKUP_DELAY_MS = 500;

export const EMPTY_SEARCH = 'Please Enter Mobile No. Or Device IMEI No.';

// No mobile number or IMEI is longer than the 20 digits the service reads.
const numberFilters = [allowFilter(/[0-9]/), lengthFilter(20)];

/** The four lines of an entry's status card, in order. */
export function statusLines(entry: CodeEntry): string[] {
  // An entry without an unlock time still takes four rows, because the last line becomes '' and is
  // not left out. With any status other than 1 it is '' even if unlock_datetime holds a value.
  return [
    lockStatusLine(entry),
    formatReportDate(entry.create_at),
    unlockStatusLine(entry),
    entry.status === 1 ? formatReportDate(entry.unlock_datetime) : '',
  ];
}

/**
 * Both boxes of a row spread this and add their own flex and margin. minWidth 0 lets a flex item
 * shrink below its content's width, so long text cannot force a box beyond its share.
 */
const card = {
  background: '#FFFFFF',
  borderRadius: 10,
  padding: 10,
  boxSizing: 'border-box',
  minWidth: 0,
} as const;

/**
 * The connecting lines depend on position only: with count 3, index 0 draws just the lower line,
 * index 1 both and index 2 just the upper. A single entry draws neither.
 */
function TimelineRow({ entry, index, count }: { entry: CodeEntry; index: number; count: number }) {
  // A hidden half is still rendered, transparent and with flex 1, so the bubble stays centred in
  // the row at both ends of the timeline.
  const line = (shown: boolean) => (
    <div
      className={shown ? 'timeline-line' : undefined}
      style={{ flex: 1, width: 2, background: shown ? HexColor.css(BRAND) : 'transparent' }}
    />
  );
  return (
    <div
      className="code-entry"
      style={{ display: 'flex', alignItems: 'stretch', padding: '0 10px' }}
    >
      <div style={{ ...card, flex: 1, margin: '5px 0', alignSelf: 'center' }}>
        <Regular text="Unlock Code" size={11} color="#7E7B7B" />
        <Semibold text={entry.unlock_code} size={14} color="#000000" />
      </div>
      <div
        style={{
          width: 44,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {line(index > 0)}
        <div
          className="timeline-bubble"
          style={{
            width: 30,
            height: 30,
            flex: 'none',
            borderRadius: '50%',
            background: HexColor.css(BRAND),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Semibold text={String(index + 1)} size={13} color="#FFFFFF" />
        </div>
        {line(index < count - 1)}
      </div>
      <div
        className="code-status"
        style={{ ...card, flex: 2, margin: '5px 0', whiteSpace: 'pre-wrap' }}
      >
        {statusLines(entry).map((text, i) => (
          <div key={i} className="status-line" style={{ minHeight: '1.5em' }}>
            <Regular text={text} size={12} color="#000000" start />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The offline unlock codes issued for a phone, looked up by IMEI or mobile number. */
export function Unlockkeys({ imei }: { imei: string }) {
  const ctx = useCtx();
  const repository = useProvider('unlockkeyReposistory');
  const search = useMemo(() => new TextEditingController(), []);
  // Identifies this visit to the shared controller, which may still hold another visit's codes.
  const [visit] = useState(() => ({}));

  useEffect(() => {
    repository.beginVisit(visit);
    const timer = setTimeout(() => {
      search.text = imei;
      void repository.unlockkey(ctx, search.text);
    }, FIRST_LOOKUP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [repository, visit, ctx, imei, search]);

  const own = repository.belongsTo(visit);
  const loading = !own || repository.status === Status.Authenticating;

  const searchNow = () => {
    if (search.text === '') Util.error(ctx, EMPTY_SEARCH);
    else void repository.unlockkey(ctx, search.text);
  };

  let body;
  if (loading) {
    body = <Loading />;
  } else if (repository.hasSearched && repository.unlockData.length > 0) {
    const entries = repository.unlockItems;
    body = (
      <PullToRefresh onRefresh={() => void repository.unlockkey(ctx, search.text)} label="codes">
        <div style={{ padding: '5px 0' }}>
          {entries.map((entry, i) => (
            <TimelineRow key={`${i}:${entry.id}`} entry={entry} index={i} count={entries.length} />
          ))}
        </div>
      </PullToRefresh>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={() => void repository.unlockkey(ctx, search.text)} label="codes">
        <div style={{ padding: 40 }}>
          <Semibold text="No Data Found" size={14} color="#000000" />
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div
      className="unlockkeys"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F2F2F2' }}
    >
      <ReportTitleBar
        title={
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <div style={{ width: '85vw', maxWidth: 'calc(100% - 56px)', flex: 'none' }}>
              <Inputtextwithlabeltext
                icon={<SearchIcon color="#7E7B7B" size={22} />}
                controller={search}
                enabled
                inputFilters={numberFilters}
                hint=""
                label="Mobile No. or IMEI No."
                fontSize={14}
                width="100%"
                keyboardType="number"
                name="unlocksearch"
              />
            </div>
            <button
              type="button"
              aria-label="Search"
              onClick={searchNow}
              style={{
                width: 50,
                height: 50,
                flex: 'none',
                background: '#FFFFFF',
                border: `1px solid ${HexColor.css('#D3D3D3')}`,
                borderRadius: 10,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <SearchIcon color={BRAND} />
            </button>
          </div>
        }
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
    </div>
  );
}
