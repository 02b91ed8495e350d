import { useEffect, useState } from 'react';
import { Util } from '../../Helper/Util';
import type { Datum as NumberEntry } from '../../Model/NumberListModel';
import type { Datum } from '../../Model/RetailersUserModel';
import { useProvider } from '../../provider/registry';
import { useCtx } from '../../Routes/RouteStack';
import { formatReportDate } from '../../Utils/reportdates';
import { CircleBadge } from '../../Widgets/CircleBadge';
import { PhoneIcon } from '../../Widgets/Icons';
import { Loading } from '../../Widgets/Loading';
import { Mybutton } from '../../Widgets/Mybutton';
import { PullToRefresh } from '../../Widgets/PullToRefresh';
import { Regular } from '../../Widgets/Regular';
import { PhoneRequestAction, ReportTitleBar } from '../../Widgets/ReportTitleBar';
import { Semibold } from '../../Widgets/Semibold';
import { VisibleRow } from '../../Widgets/VisibleRow';
import { BRAND } from '../../theme';

/** How long the screen waits after opening before it asks for the first page. */
export const FIRST_LOAD_DELAY_MS = 500;

/** "is_offline" of the number request: with the offline route, and without it. */
export const WITH_OFFLINE = '1';
export const WITHOUT_OFFLINE = '2';

/** The SIM number list of one customer, and the request for the phone to report again. */
export function Numberlist({ record }: { record: Datum }) {
  const ctx = useCtx();
  const repository = useProvider('numberReposistory');
  // Identifies this visit to the shared controller, which may still hold another visit's list.
  const [visit] = useState(() => ({}));

  const startOver = () => void repository.getlist(ctx, record.user_id, false);

  useEffect(() => {
    repository.beginVisit(visit);
    const timer = setTimeout(
      () => void repository.getlist(ctx, record.user_id, false),
      FIRST_LOAD_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [repository, visit, ctx, record]);

  const own = repository.belongsTo(visit);
  const entries = own ? repository.numberItems : [];
  const firstLoading = !own || repository.isFirstLoading;
  const loadingMore = own && repository.isLoading && !repository.isFirstLoading;

  const rowVisible = (entry: NumberEntry) => {
    const last = repository.numberItems[repository.numberItems.length - 1];
    if (last && entry.id === last.id && !repository.isLoading && repository.hasMore) {
      void repository.getlist(ctx, record.user_id, true);
    }
  };

  const request = (isOffline: string) => () =>
    void repository.getnumber(ctx, {
      userid: record.user_id,
      action: '10',
      url: '',
      is_offline: isOffline,
    });
  const askNumbers = () =>
    Util.alertMessagesim(ctx, request(WITH_OFFLINE), request(WITHOUT_OFFLINE));

  let list;
  if (firstLoading) {
    list = <Loading />;
  } else if (entries.length === 0) {
    list = (
      <PullToRefresh onRefresh={startOver} label="SIM numbers">
        <div
          style={{
            padding: 40,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 12,
          }}
        >
          <Semibold text="No Data Found" size={14} color="#000000" />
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
    list = (
      <PullToRefresh onRefresh={startOver} label="SIM numbers">
        {entries.map((entry, i) => (
          <VisibleRow
            key={`${i}:${entry.id}`}
            className="number-entry"
            onVisible={() => rowVisible(entry)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              background: '#FFFFFF',
              margin: '5px 10px',
              padding: 10,
              borderRadius: 10,
            }}
          >
            <CircleBadge
              color="#4BB543"
              icon={<PhoneIcon />}
              label={'Call ' + entry.sim_slot_no}
              onTap={() => void Util.launchURL('tel:' + entry.sim_slot_no)}
            />
            <div style={{ flex: 1, minWidth: 0, whiteSpace: 'pre-wrap' }}>
              <Regular text={formatReportDate(entry.create_at)} size={12} color="#7E7B7B" start />
              <Semibold
                text={entry.sim_slot_no + ' (' + entry.sim_braand + ')'}
                size={14}
                color="#000000"
                start
              />
            </div>
          </VisibleRow>
        ))}
      </PullToRefresh>
    );
  }

  return (
    <div
      className="numberlist"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F2F2F2' }}
    >
      <ReportTitleBar
        title={
          <div>
            <Semibold text={record.CUSTOMER_NAME} size={16} color="#FFFFFF" start />
            <Regular text={'IMEI - ' + record.DEVICE_IMEI_NO} size={12} color="#FFFFFF" start />
          </div>
        }
        action={
          <PhoneRequestAction
            requesting={repository.isRequesting}
            label="Get Customer Number"
            onTap={askNumbers}
          />
        }
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{list}</div>
      {loadingMore && (
        <div style={{ height: 40, flex: 'none' }}>
          <Loading />
        </div>
      )}
    </div>
  );
}
