import { useEffect, useState } from 'react';
import { Util } from '../../Helper/Util';
import { useProvider } from '../../provider/registry';
import { useCtx } from '../../Routes/RouteStack';
import { DeviceCard } from '../../Widgets/DeviceCard';
import { TitleBar } from '../../Widgets/DeviceCardDetail';
import { HexColor } from '../../Widgets/HexColor';
import { Inputtextwithlabeltext } from '../../Widgets/Inputtextwithlabeltext';
import { allowFilter, TextEditingController } from '../../Widgets/TextEditingController';

/** The status is marked shown this long after the screen opens. */
const OPEN_DELAY_MS = 100;

const BLUE = '#5A9BD5';

/** The search takes letters, digits and blanks only. */
const keyFilter = allowFilter(/[a-zA-Z0-9 ]/);

const SEARCH =
  'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z';
const ARROW_FORWARD = 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z';

function Icon({ path, color, size }: { path: string; color: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={HexColor.css(color)} d={path} />
    </svg>
  );
}

/**
 * "Find User": one customer by IMEI or mobile number, shown as the list's own card, from which
 * lock, unlock, copy, share and the detail work as they do in the list.
 */
export function FindUser() {
  const ctx = useCtx();
  const finder = useProvider('finduserRepository');
  const [search] = useState(() => new TextEditingController());

  useEffect(() => {
    const timer = setTimeout(() => finder.chngstatus(), OPEN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [finder]);

  const find = () => {
    if (search.text === '') {
      Util.error(ctx, 'Please Enter IMEI Number and Mobile Number');
      return;
    }
    void finder.getfinduser(ctx, search.text);
  };

  return (
    <div
      className="finduser"
      style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: '#F2F2F2' }}
    >
      <TitleBar title="Find User" />
      <div style={{ padding: 10, overflowY: 'auto' }}>
        <Inputtextwithlabeltext
          icon={<Icon path={SEARCH} color="#7E7B7B" size={22} />}
          controller={search}
          enabled
          inputFilters={[keyFilter]}
          hint="Search IMEI/Mobile Number"
          fontSize={14}
          width="100%"
          keyboardType="text"
          name="find"
          Surfixicon={
            <button
              type="button"
              aria-label="Find"
              onClick={find}
              style={{
                background: HexColor.css(BLUE),
                border: 'none',
                borderRadius: 6,
                padding: 4,
                cursor: 'pointer',
                lineHeight: 0,
              }}
            >
              <Icon path={ARROW_FORWARD} color="#FFFFFF" size={20} />
            </button>
          }
        />
        <div style={{ height: 15 }} />
        {finder.found && finder.customer && (
          <div className="finduser-result" style={{ marginTop: 10 }}>
            <DeviceCard record={finder.customer} />
          </div>
        )}
      </div>
    </div>
  );
}
