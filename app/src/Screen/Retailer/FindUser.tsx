import { useEffect, useState } from 'react';
import { Util } from '../../Helper/Util';
import { useProvider } from '../../provider/registry';
import { useCtx } from '../../Routes/RouteStack';
import { DeviceCard } from '../../Widgets/DeviceCard';
import { TitleBar } from '../../Widgets/TitleBar';
import { HexColor } from '../../Widgets/HexColor';
import { ArrowForwardIcon, SearchIcon } from '../../Widgets/Icons';
import { Inputtextwithlabeltext } from '../../Widgets/Inputtextwithlabeltext';
import {
  allowFilter,
  lengthFilter,
  TextEditingController,
} from '../../Widgets/TextEditingController';
import { BRAND } from '../../theme';

/** The status is marked shown this long after the screen opens. */
const OPEN_DELAY_MS = 100;

/** The search takes letters, digits and blanks only. */
// As long as the service reads a search key.
const keyFilters = [allowFilter(/[a-zA-Z0-9 ]/), lengthFilter(64)];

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
          icon={<SearchIcon color="#7E7B7B" size={22} />}
          controller={search}
          enabled
          inputFilters={keyFilters}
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
                background: HexColor.css(BRAND),
                border: 'none',
                borderRadius: 6,
                padding: 4,
                cursor: 'pointer',
                lineHeight: 0,
              }}
            >
              <ArrowForwardIcon color="#FFFFFF" size={20} />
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
