import { useCallback } from 'react';
import { mapsSearchUrl } from '../../config';
import { Util } from '../../Helper/Util';
import {
  LOCATION_FOUND,
  LOCATION_NOT_FOUND,
  type Datum as LocationEntry,
} from '../../Model/LocationlistModel';
import type { Datum } from '../../Model/RetailersUserModel';
import { useProvider } from '../../provider/registry';
import { useCtx } from '../../Routes/RouteStack';
import { formatLocationDate } from '../../Utils/reportdates';
import { CircleBadge } from '../../Widgets/CircleBadge';
import { CrossIcon, PinIcon } from '../../Widgets/Icons';
import { Regular } from '../../Widgets/Regular';
import { ReportPagesList } from '../../Widgets/ReportPagesList';
import { PhoneRequestAction, ReportTitleBar } from '../../Widgets/ReportTitleBar';
import { Semibold } from '../../Widgets/Semibold';
import { BRAND } from '../../theme';

/** The map search for a reported position. */
export function mapLink(entry: Pick<LocationEntry, 'lat' | 'lng'>): string {
  return mapsSearchUrl + entry.lat + ',' + entry.lng;
}

/** An entry's second line: why there is no position, or the address run straight into the latitude. */
export function locationLine(entry: LocationEntry): string {
  return entry.status === LOCATION_NOT_FOUND ? entry.remark : entry.address + entry.lat;
}

function Badge({ entry }: { entry: LocationEntry }) {
  if (entry.status === LOCATION_FOUND) {
    return (
      <CircleBadge
        color="#4BB543"
        icon={<PinIcon />}
        label="Show on map"
        onTap={() => void Util.launchURL(mapLink(entry))}
      />
    );
  }
  const color = entry.status === LOCATION_NOT_FOUND ? '#EE4411' : BRAND;
  return <CircleBadge color={color} icon={<CrossIcon />} label="No position" />;
}

/** "Location List": the positions one customer's phone reported, and the request for a new one. */
export function Locationhistory({ record }: { record: Datum }) {
  const ctx = useCtx();
  const repository = useProvider('locationReposistory');
  const load = useCallback(
    (nextPage: boolean) => void repository.locationlist(ctx, record.user_id, nextPage),
    [repository, ctx, record],
  );

  const askPosition = () =>
    Util.alertMessage(ctx, 'Are You Sure? want to Get Customer Location', () => {
      void repository.getlocation(ctx, { userid: record.id });
    });

  return (
    <ReportPagesList
      pages={repository}
      items={repository.locationItems}
      load={load}
      className="locationhistory"
      label="locations"
      rowClassName="location-entry"
      top={
        <>
          <ReportTitleBar
            title={<Semibold text="Location List" size={18} color="#FFFFFF" start />}
            action={
              <PhoneRequestAction
                requesting={repository.isRequestingFor(record.id)}
                label="Get Customer Location"
                onTap={askPosition}
              />
            }
          />
          <div
            className="customer-card"
            style={{
              background: '#FFFFFF',
              margin: 10,
              padding: 12,
              borderRadius: 10,
              flex: 'none',
            }}
          >
            <Semibold text={'Name ' + record.CUSTOMER_NAME} size={14} color="#000000" start />
            <Semibold text={'IMEI ' + record.DEVICE_IMEI_NO} size={14} color="#000000" start />
          </div>
        </>
      }
      empty={
        <div style={{ padding: 40 }}>
          <Semibold text="No Data Found" size={14} color="#000000" />
        </div>
      }
      row={(entry) => (
        <>
          <Badge entry={entry} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <Semibold text={formatLocationDate(entry.create_at)} size={13} color="#000000" start />
            <Regular text={locationLine(entry)} size={12} color="#7E7B7B" start />
          </div>
        </>
      )}
    />
  );
}
