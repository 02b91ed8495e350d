import { useEffect, useState } from 'react';
import { Status } from '../Controllar/ProfileController';
import { Util } from '../Helper/Util';
import { globalCopies } from '../Model/globalcopies';
import type { RetailersUserDetails } from '../Model/RetailersDashboardModel';
import { useProvider } from '../provider/registry';
import { useCtx } from '../Routes/RouteStack';
import { Routesapp } from '../Routes/Routesapp';
import { TitleBar } from '../Widgets/TitleBar';
import { Boldtextview } from '../Widgets/Boldtextview';
import { toCapitalized } from '../Widgets/Ext/StringCasingExtension';
import { Loading } from '../Widgets/Loading';
import { Regular } from '../Widgets/Regular';
import { Semibold } from '../Widgets/Semibold';
import { qrAddress } from './Retailer/Profile/qr';
import { BRAND } from '../theme';

/** The account is fetched this long after the screen opens. */
const FIRST_LOAD_DELAY_MS = 100;

function QrImage({ qr }: { qr: string | undefined }) {
  const address = qrAddress(qr);
  // Remembers which address failed, not just that one did. If "abc.png" fails and an edit brings
  // "new.png", the two addresses differ and the new image gets its own try, with no reset needed.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (address === undefined || failed === address) {
    return (
      <img
        className="profile-qr"
        src="assets/images/logo.png"
        alt="Logo"
        style={{ width: 120, height: 120, objectFit: 'contain', flex: 'none' }}
      />
    );
  }
  return (
    <img
      className="profile-qr"
      src={address}
      alt="Payment QR"
      onError={() => setFailed(address)}
      style={{ width: 120, height: 120, objectFit: 'contain', flex: 'none' }}
    />
  );
}

function Heading({ text }: { text: string }) {
  return (
    <div style={{ padding: '14px 12px 4px' }}>
      <Semibold text={text} size={15} color={BRAND} start />
    </div>
  );
}

/**
 * With `onTap` the card is a real button, otherwise a plain block. Both share one style, which
 * also removes the button's default border and alignment, so the two kinds look alike. A missing
 * value shows as empty text under its label.
 */
function InfoCard({
  label,
  value,
  onTap,
}: {
  label: string;
  value: string | undefined;
  onTap?: () => void;
}) {
  const body = (
    <>
      <Regular text={label} size={11} color={BRAND} start />
      <Regular text={value ?? ''} size={14} color="#000000" start />
    </>
  );
  const style = {
    display: 'block',
    width: '100%',
    textAlign: 'start' as const,
    background: '#FFFFFF',
    border: 'none',
    borderRadius: 8,
    boxShadow: '0 1px 3px rgba(0,0,0,0.14)',
    padding: '8px 12px',
    minHeight: 50,
    boxSizing: 'border-box' as const,
  };
  return (
    <div className="profile-card" data-label={label} style={{ padding: '4px 12px' }}>
      {onTap ? (
        <button type="button" onClick={onTap} style={{ ...style, cursor: 'pointer' }}>
          {body}
        </button>
      ) : (
        <div style={style}>{body}</div>
      )}
    </div>
  );
}

/** The body for an account; with none loaded yet every value is simply empty. */
function ProfileBody({ profile }: { profile: RetailersUserDetails | undefined }) {
  const p = profile;
  const dial = () => {
    // Without an account or a distributor number the tap does nothing; the number 9811122233 opens
    // "tel:9811122233".
    if (p?.dis_contact !== undefined) void Util.launchURL(`tel:${p.dis_contact}`);
  };
  // The retailer code joins the shared prefix and the id: "RT" and 45 give "RT45". An absent id is
  // written as "null", so the same prefix gives "RTnull", while the other cards are left empty.
  return (
    <div className="profile-body" style={{ overflowY: 'auto', flex: 1, paddingBottom: 20 }}>
      <div style={{ display: 'flex', gap: 14, alignItems: 'center', padding: 12 }}>
        <QrImage qr={p?.Retailer_qr} />
        <div style={{ minWidth: 0, flex: 1, overflowWrap: 'anywhere' }}>
          <Boldtextview text={toCapitalized(p?.RETAILER_NAME ?? '')} size={16} color="#000000" />
          <Regular text={p?.RETAILER_MOBILE_NO ?? ''} size={13} color="#000000" start />
          <Regular text={p?.RETAILER_EMAIL_ID ?? ''} size={13} color="#000000" start />
        </div>
      </div>
      <hr style={{ border: 'none', borderTop: '1px solid #D3D3D3', margin: '0 12px' }} />
      <Heading text="Distributor Details : -" />
      <InfoCard label="Distributor Name" value={p?.dis_name} />
      <InfoCard label="Distributor Number" value={p?.dis_contact} onTap={dial} />
      <InfoCard label="Distributor Code" value={p?.DISTRIBUTOR_ID} />
      <Heading text="Retailer Details : -" />
      <InfoCard
        label="Retailer Code"
        value={`${globalCopies.Retailer_pre_fix}${p?.id === undefined ? 'null' : String(p.id)}`}
      />
      <InfoCard label="Farm Name" value={p?.COMPANY_NAME} />
      <InfoCard label="GST Number" value={p?.COMPANY_GST_NO} />
      <InfoCard label="Locality/Town" value={p?.LOCALITY_TOWN} />
      <Heading text="Display Details : -" />
      <InfoCard label="Display Name" value={p?.DISPIAY_NAME} />
      <InfoCard label="Display Number" value={p?.DISPLAY_MOBILE_NO} />
    </div>
  );
}

/** "Profile": the retailer's account as the service holds it now. */
export function RetailersProfile() {
  const ctx = useCtx();
  const provider = useProvider('profileprovide');

  useEffect(() => {
    const timer = setTimeout(() => void provider.getprofile(ctx), FIRST_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [provider, ctx]);

  const edit = () => {
    const profile = provider.profile;
    if (!profile) return;
    // The update screen may have changed the account: read it again once it closes, so this
    // screen never shows the old values or QR after a saved update.
    void Routesapp.gotoupdateprofile(ctx, profile).then(() => {
      if (ctx.mounted) void provider.getprofile(ctx);
    });
  };

  return (
    <div
      className="retailers-profile"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6F8' }}
    >
      <TitleBar
        title="Profile"
        centred={false}
        trailing={
          <button
            type="button"
            className="touch-target"
            onClick={edit}
            style={{
              background: 'none',
              border: 'none',
              padding: '8px 16px',
              cursor: 'pointer',
            }}
          >
            <Regular text="Edit" size={15} color="#FFFFFF" />
          </button>
        }
      />
      {provider.status === Status.Authenticating ? (
        <Loading />
      ) : (
        <ProfileBody profile={provider.profile} />
      )}
    </div>
  );
}
