import { useEffect, useState } from 'react';
import { Status } from '../../Controllar/dashboard';
import { Util } from '../../Helper/Util';
import type { RetailersUserDetails } from '../../Model/RetailersDashboardModel';
import { platform } from '../../platform';
import { registry, useProvider } from '../../provider/registry';
import { useCtx } from '../../Routes/RouteStack';
import { TitleBar } from '../../Widgets/TitleBar';
import { HexColor } from '../../Widgets/HexColor';
import { Loading } from '../../Widgets/Loading';
import { NumbersIcon, PersonIcon } from '../../Widgets/Icons';
import { Mybutton } from '../../Widgets/Mybutton';
import { Semibold } from '../../Widgets/Semibold';
import {
  allowFilter,
  lengthFilter,
  TextEditingController,
} from '../../Widgets/TextEditingController';
import { TextFormFieldLogin } from '../AuthPage/Widget/TextFormFieldLogin';
import { qrAddress } from './Profile/qr';
import { PictureRefusal, prepareQrPicture } from '../../Controllar/qrpicture';
import { BRAND } from '../../theme';

/** After opening: the update button is freed this long after, and the profile reloaded 100 ms later. */
const STATUS_DELAY_MS = 200;
/**
 * Counted from the status change, not from opening, so the reload starts about 300 ms after mount
 * (200 + 100).
 */
const RELOAD_DELAY_MS = 100;

const numberFilters = [allowFilter(/[0-9]/), lengthFilter(10)];
// As long as the service keeps a display name.
const nameFilters = [lengthFilter(50)];

const BORDER = `1px solid ${HexColor.css(BRAND)}`;

/** A picked file as an address the page can show; given up when the file changes or the screen closes. */
function usePreview(file: File | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  // The address is set in an effect, so the render right after a pick still returns the previous
  // value and the new one follows a render later.
  useEffect(() => {
    if (!file) {
      setUrl(undefined);
      return;
    }
    // An object URL keeps its file reachable until it is revoked. The cleanup runs before the
    // effect of the next file and on unmount, so each address is released; without it every pick
    // would hold another image in memory.
    const address = URL.createObjectURL(file);
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [file]);
  return url;
}

/**
 * Picks one image by priority: a newly picked file, then the stored QR, then the upload
 * placeholder. An empty string counts as absent. All three sit inside the same button, so a tap
 * calls onTap whichever is shown.
 */
function QrArea({
  picked,
  current,
  onTap,
}: {
  /**
   * Object URL of the image chosen on this screen, not yet submitted.
   */
  picked: string | undefined;
  current: string | undefined;
  onTap: () => void;
}) {
  let view;
  if (picked) {
    view = (
      <img
        className="qr-picked"
        src={picked}
        alt="Picked QR"
        style={{ width: 150, height: 300, objectFit: 'contain', border: BORDER, display: 'block' }}
      />
    );
  } else if (current) {
    view = (
      <img
        className="qr-current"
        src={current}
        alt="Payment QR"
        style={{ width: 150, height: 300, objectFit: 'contain', display: 'block' }}
      />
    );
  } else {
    view = (
      <img
        className="qr-placeholder"
        src="assets/images/qrupload.png"
        alt="Upload QR"
        style={{ width: 150, height: 150, objectFit: 'contain', border: BORDER, display: 'block' }}
      />
    );
  }
  return (
    <button
      type="button"
      className="qr-area"
      aria-label="Payment QR"
      onClick={onTap}
      style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
    >
      {view}
    </button>
  );
}

/** "Update Profile": the display name and number customers see, and the payment QR image. */
export function Updateprofile({ profile }: { profile: RetailersUserDetails }) {
  const ctx = useCtx();
  const dashboard = useProvider('dashboardProvider');
  const [displayName] = useState(() => new TextEditingController(profile.DISPIAY_NAME ?? ''));
  const [displayNumber] = useState(
    () => new TextEditingController(profile.DISPLAY_MOBILE_NO ?? ''),
  );
  const [pickedImage, setPickedImage] = useState<File | undefined>(undefined);
  const preview = usePreview(pickedImage);

  useEffect(() => {
    let reload: ReturnType<typeof setTimeout> | undefined;
    const timer = setTimeout(() => {
      registry.dashboardProvider.chngstatus();
      reload = setTimeout(() => void registry.profileprovide.getprofile(ctx), RELOAD_DELAY_MS);
    }, STATUS_DELAY_MS);
    return () => {
      clearTimeout(timer);
      clearTimeout(reload);
    };
  }, [ctx]);

  const pick = async () => {
    let file: File | null;
    try {
      file = await platform.imagePicker.pickImage();
    } catch (e) {
      Util.appprint('image picker', String(e));
      return;
    }
    if (!file) return;
    try {
      // Made to fit before it is shown, so what shows is what is sent.
      setPickedImage(await prepareQrPicture(file));
    } catch (e) {
      if (e instanceof PictureRefusal) Util.error(ctx, e.message);
      else Util.appprint('image picker', String(e));
    }
  };

  const submit = () => {
    Util.Confirmpopup(ctx, 'Are you sure ? \nwant to update profile ?', () => {
      void dashboard.updateprofile(ctx, displayName.text, displayNumber.text, pickedImage);
    });
  };

  return (
    <div
      className="updateprofile"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <TitleBar title="Update Profile" />
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          submit();
        }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}
      >
        <Semibold text="Payment QR " size={14} color="#000000" start />
        <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0' }}>
          <QrArea picked={preview} current={qrAddress(profile.Retailer_qr)} onTap={pick} />
        </div>
        <Semibold text="Display Name " size={14} color="#000000" start />
        <TextFormFieldLogin
          label="Display Name"
          name="display_name"
          controller={displayName}
          obscureText={false}
          keyboardType="text"
          prefixIcon={<PersonIcon size="100%" color="currentColor" />}
          inputFilters={nameFilters}
        />
        <div style={{ height: 10 }} />
        <Semibold text="Display Number" size={14} color="#000000" start />
        <TextFormFieldLogin
          label="Display Number"
          name="display_number"
          controller={displayNumber}
          obscureText={false}
          keyboardType="text"
          prefixIcon={<NumbersIcon size="100%" color="currentColor" />}
          inputFilters={numberFilters}
        />
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 30, minHeight: 45 }}>
          {dashboard.status === Status.Authenticating ? (
            <Loading />
          ) : (
            <Mybutton
              background={BRAND}
              textColor="#FFFFFF"
              onTap={submit}
              submit
              label="Update Profile"
              height={45}
              radius={10}
              fontSize={15}
              width={200}
            />
          )}
        </div>
      </form>
    </div>
  );
}
