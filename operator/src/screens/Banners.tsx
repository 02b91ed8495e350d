import { useState } from 'react';
import { createBanner, updateBanner } from '../api/catalogue';
import { useAll } from '../api/lists';
import type { Banner, Offer } from '../api/types';
import { Dialog } from '../ui/Dialog';
import { ImagePicker } from '../ui/ImagePicker';
import { Problem } from '../ui/Problem';
import { StateBadge } from '../ui/StateBadge';
import { useChange } from '../ui/useChange';
import { FormActions } from '../ui/FormActions';

function BannerDialog({
  offers,
  next,
  onClose,
}: {
  offers: Offer[];
  next: number;
  onClose(): void;
}) {
  const [file, setFile] = useState<File | null>(null);
  const [offerId, setOfferId] = useState<string>('');
  const [refusal, setRefusal] = useState<unknown>(null);
  const upload = useChange((f: File) => createBanner(Number(offerId), next, f), {
    invalidates: ['banners'],
    done: 'Banner added.',
    toastRefusal: false,
  });
  return (
    <Dialog
      open
      onOpenChange={(o) => !o && onClose()}
      title="New banner"
      description="It shows on the retailers' home screen."
    >
      <form
        onSubmit={async (e) => {
          e.preventDefault();
          if (!offerId) return setRefusal(new Error('Pick the offer the banner is for.'));
          if (!file) return setRefusal(new Error('Pick a picture first.'));
          try {
            await upload.mutateAsync(file);
            onClose();
          } catch (error) {
            setRefusal(error);
          }
        }}
      >
        <div className="field">
          <label htmlFor="banner-offer">Offer</label>
          <select id="banner-offer" value={offerId} onChange={(e) => setOfferId(e.target.value)}>
            <option value="">Pick an offer</option>
            {offers.map((o) => (
              <option key={o.id} value={o.id}>
                {o.code}
              </option>
            ))}
          </select>
        </div>
        <ImagePicker label="Picture" onPicked={setFile} />
        <Problem error={refusal} />
        <FormActions onCancel={onClose} submit="Upload" busy={upload.isPending} />
      </form>
    </Dialog>
  );
}

/** The home-screen banners, in the order the app shows them. */
export default function Banners() {
  const banners = useAll<Banner>('banners');
  const offers = useAll<Offer>('offers');
  const [adding, setAdding] = useState(false);
  const change = useChange(
    (v: { banner: Banner; position?: number; active?: boolean }) =>
      updateBanner(v.banner.id, { position: v.position, active: v.active }),
    {
      invalidates: ['banners'],
      done: 'Banner saved.',
    },
  );
  const list = [...(banners.data ?? [])].sort((a, b) => a.position - b.position);
  const swap = (i: number, j: number) => {
    change.mutate({ banner: list[i], position: list[j].position });
    change.mutate({ banner: list[j], position: list[i].position });
  };
  return (
    <section>
      <div className="page-head">
        <h1>Banners</h1>
        <button type="button" className="primary" onClick={() => setAdding(true)}>
          New banner
        </button>
      </div>
      <Problem error={banners.error} />
      <ol className="banners">
        {list.map((b, i) => (
          <li key={b.id} className="card">
            <img src={b.image} alt={`Banner ${i + 1}${b.offerCode ? ` for ${b.offerCode}` : ''}`} />
            <div>
              <p>
                Position {b.position} · {b.offerCode}{' '}
                <StateBadge state={b.active ? 'active' : 'off'} />
              </p>
              <div className="row-actions">
                <button
                  type="button"
                  disabled={i === 0}
                  onClick={() => swap(i, i - 1)}
                  aria-label={`Move banner ${i + 1} up`}
                >
                  ↑
                </button>
                <button
                  type="button"
                  disabled={i === list.length - 1}
                  onClick={() => swap(i, i + 1)}
                  aria-label={`Move banner ${i + 1} down`}
                >
                  ↓
                </button>
                <button
                  type="button"
                  onClick={() => change.mutate({ banner: b, active: !b.active })}
                >
                  {b.active ? 'Hide' : 'Show'}
                </button>
              </div>
            </div>
          </li>
        ))}
      </ol>
      {adding && (
        <BannerDialog
          offers={offers.data ?? []}
          next={Math.max(0, ...list.map((b) => b.position)) + 1}
          onClose={() => setAdding(false)}
        />
      )}
    </section>
  );
}
