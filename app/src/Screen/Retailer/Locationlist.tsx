import { useEffect, useState } from 'react';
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
import { Loading } from '../../Widgets/Loading';
import { PullToRefresh } from '../../Widgets/PullToRefresh';
import { Regular } from '../../Widgets/Regular';
import { PhoneRequestAction, ReportTitleBar } from '../../Widgets/ReportTitleBar';
import { Semibold } from '../../Widgets/Semibold';
import { VisibleRow } from '../../Widgets/VisibleRow';
import { BRAND } from '../../theme';

/** How long the screen waits after opening before it asks for the first page. */
export const FIRST_LOAD_DELAY_MS = 500;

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
  // Identifies this visit to the shared controller, which may still hold another visit's list.
  const [visit] = useState(() => ({}));

  const startOver = () => void repository.locationlist(ctx, record.user_id, false);

  useEffect(() => {
    repository.beginVisit(visit);
    const timer = setTimeout(
      () => void repository.locationlist(ctx, record.user_id, false),
      FIRST_LOAD_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [repository, visit, ctx, record]);

  const own = repository.belongsTo(visit);
  const entries = own ? repository.locationItems : [];
  const firstLoading = !own || repository.isFirstLoading;
  const loadingMore = own && repository.isLoading && !repository.isFirstLoading;

  const rowVisible = (entry: LocationEntry) => {
    const last = repository.locationItems[repository.locationItems.length - 1];
    if (last && entry.id === last.id && !repository.isLoading && repository.hasMore) {
      void repository.locationlist(ctx, record.user_id, true);
    }
  };

  const askPosition = () =>
    Util.alertMessage(ctx, 'Are You Sure? want to Get Customer Location', () => {
      void repository.getlocation(ctx, { userid: record.id });
    });

  let list;
  if (firstLoading) {
    list = <Loading />;
  } else if (entries.length === 0) {
    list = (
      <PullToRefresh onRefresh={startOver} label="locations">
        <div style={{ padding: 40 }}>
          <Semibold text="No Data Found" size={14} color="#000000" />
        </div>
      </PullToRefresh>
    );
  } else {
    list = (
      <PullToRefresh onRefresh={startOver} label="locations">
        {entries.map((entry, i) => (
          <VisibleRow
            key={`${i}:${entry.id}`}
            className="location-entry"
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
            <Badge entry={entry} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <Semibold
                text={formatLocationDate(entry.create_at)}
                size={13}
                color="#000000"
                start
              />
              <Regular text={locationLine(entry)} size={12} color="#7E7B7B" start />
            </div>
          </VisibleRow>
        ))}
      </PullToRefresh>
    );
  }

  return (
    <div
      className="locationhistory"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F2F2F2' }}
    >
      <ReportTitleBar
        title={<Semibold text="Location List" size={18} color="#FFFFFF" start />}
        action={
          <PhoneRequestAction
            requesting={repository.isRequesting}
            label="Get Customer Location"
            onTap={askPosition}
          />
        }
      />
      <div
        className="customer-card"
        style={{ background: '#FFFFFF', margin: 10, padding: 12, borderRadius: 10, flex: 'none' }}
      >
        <Semibold text={'Name ' + record.CUSTOMER_NAME} size={14} color="#000000" start />
        <Semibold text={'IMEI ' + record.DEVICE_IMEI_NO} size={14} color="#000000" start />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{list}</div>
      {loadingMore && (
        <div style={{ height: 40, flex: 'none' }}>
          <Loading />
        </div>
      )}
    </div>
  );
}
