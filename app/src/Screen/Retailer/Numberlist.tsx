import { useCallback } from 'react';
import { Util } from '../../Helper/Util';
import type { Datum } from '../../Model/RetailersUserModel';
import { useProvider } from '../../provider/registry';
import { useCtx } from '../../Routes/RouteStack';
import { formatReportDate } from '../../Utils/reportdates';
import { CircleBadge } from '../../Widgets/CircleBadge';
import { PhoneIcon } from '../../Widgets/Icons';
import { Mybutton } from '../../Widgets/Mybutton';
import { Regular } from '../../Widgets/Regular';
import { ReportPagesList } from '../../Widgets/ReportPagesList';
import { PhoneRequestAction, ReportTitleBar } from '../../Widgets/ReportTitleBar';
import { Semibold } from '../../Widgets/Semibold';
import { BRAND } from '../../theme';

/** "is_offline" of the number request: with the offline route, and without it. */
export const WITH_OFFLINE = '1';
export const WITHOUT_OFFLINE = '2';

/** The SIM number list of one customer, and the request for the phone to report again. */
export function Numberlist({ record }: { record: Datum }) {
  const ctx = useCtx();
  const repository = useProvider('numberReposistory');
  const load = useCallback(
    (nextPage: boolean) => void repository.getlist(ctx, record.user_id, nextPage),
    [repository, ctx, record],
  );

  const request = (isOffline: string) => () =>
    void repository.getnumber(ctx, {
      userid: record.user_id,
      action: '10',
      url: '',
      is_offline: isOffline,
    });
  const askNumbers = () =>
    Util.alertMessagesim(ctx, request(WITH_OFFLINE), request(WITHOUT_OFFLINE));

  return (
    <ReportPagesList
      pages={repository}
      items={repository.numberItems}
      load={load}
      className="numberlist"
      label="SIM numbers"
      rowClassName="number-entry"
      top={
        <ReportTitleBar
          title={
            <div>
              <Semibold text={record.CUSTOMER_NAME} size={16} color="#FFFFFF" start />
              <Regular text={'IMEI - ' + record.DEVICE_IMEI_NO} size={12} color="#FFFFFF" start />
            </div>
          }
          action={
            <PhoneRequestAction
              requesting={repository.isRequestingFor(record.user_id)}
              label="Get Customer Number"
              onTap={askNumbers}
            />
          }
        />
      }
      empty={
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
            onTap={() => load(false)}
            label="Click Here to Refresh"
            height={40}
            radius={10}
            fontSize={14}
            width={200}
          />
        </div>
      }
      row={(entry) => (
        <>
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
        </>
      )}
    />
  );
}
