import { zodResolver } from '@hookform/resolvers/zod';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { z } from 'zod';
import { createOffer, expireOffer, updateOffer } from '../api/catalogue';
import { useAll } from '../api/lists';
import type { Offer } from '../api/types';
import { applyFieldErrors } from '../ui/applyFieldErrors';
import { Dialog } from '../ui/Dialog';
import { dateTime, money } from '../ui/format';
import { Problem } from '../ui/Problem';
import { StateBadge } from '../ui/StateBadge';
import { TextField } from '../ui/TextField';
import { useChange } from '../ui/useChange';
import { FormActions } from '../ui/FormActions';

const schema = z
  .object({
    code: z
      .string()
      .trim()
      .regex(/^[A-Z0-9_-]{2,20}$/, 'Use 2 to 20 capital letters, digits, - or _.'),
    name: z.string().trim().max(100),
    description: z.string().trim().max(500),
    type: z.enum(['flat', 'percent']),
    value: z.coerce.number({ message: 'Enter a number.' }).positive('Above zero.'),
    min: z.coerce.number({ message: 'Enter a number.' }).int('A whole number.').min(0),
    expiresAt: z.string(),
  })
  .refine((v) => v.type !== 'percent' || v.value <= 100, {
    path: ['value'],
    message: 'At most 100 %.',
  });
type Form = z.input<typeof schema>;

function OfferDialog({ offer, onClose }: { offer: Offer | 'new'; onClose(): void }) {
  const editing = offer !== 'new' ? offer : null;
  const [refusal, setRefusal] = useState<unknown>(null);
  const form = useForm<Form, unknown, z.output<typeof schema>>({
    resolver: zodResolver(schema),
    defaultValues: {
      code: editing?.code ?? '',
      name: editing?.name ?? '',
      description: editing?.description ?? '',
      type: editing?.type ?? 'flat',
      value: editing?.value ?? '',
      min: editing?.min ?? 0,
      expiresAt: editing?.expiresAt?.slice(0, 10) ?? '',
    },
  });
  const save = useChange(
    ({
      code,
      type,
      ...change
    }: Omit<z.output<typeof schema>, 'expiresAt'> & {
      expiresAt: string | null;
    }) => (editing ? updateOffer(editing.id, change) : createOffer({ code, type, ...change })),
    {
      invalidates: ['offers', 'banners'],
      done: (o) => `Offer ${o.code} saved.`,
      toastRefusal: false,
    },
  );
  const { errors, isSubmitting } = form.formState;
  const submit = form.handleSubmit(async (v) => {
    setRefusal(null);
    try {
      await save.mutateAsync({
        ...v,
        expiresAt: v.expiresAt ? new Date(`${v.expiresAt}T23:59:59`).toISOString() : null,
      });
      onClose();
    } catch (error) {
      applyFieldErrors(error, form.setError, Object.keys(schema.shape));
      setRefusal(error);
    }
  });
  return (
    <Dialog
      open
      onOpenChange={(o) => !o && onClose()}
      title={editing ? `Edit offer ${editing.code}` : 'New offer'}
    >
      <form onSubmit={submit} noValidate className="grid">
        <TextField
          label="Code"
          error={errors.code?.message}
          readOnly={!!editing}
          hint={editing ? 'The code and its kind stay as they were made.' : undefined}
          {...form.register('code')}
        />
        <TextField label="Name" error={errors.name?.message} {...form.register('name')} />
        <TextField
          label="Description"
          error={errors.description?.message}
          {...form.register('description')}
        />
        <div className="field">
          <label htmlFor="offer-type">Kind</label>
          <select id="offer-type" {...form.register('type')}>
            {(editing ? [editing.type] : (['flat', 'percent'] as const)).map((type) => (
              <option key={type} value={type}>
                {type === 'flat' ? '₹ off the order' : '% off the order'}
              </option>
            ))}
          </select>
        </div>
        <TextField
          label="Value"
          inputMode="decimal"
          error={errors.value?.message}
          {...form.register('value')}
        />
        <TextField
          label="From this many keys"
          inputMode="numeric"
          error={errors.min?.message}
          {...form.register('min')}
        />
        <TextField
          label="Last day (optional)"
          type="date"
          error={errors.expiresAt?.message}
          {...form.register('expiresAt')}
        />
        <Problem error={refusal} />
        <FormActions onCancel={onClose} submit="Save" busy={isSubmitting} />
      </form>
    </Dialog>
  );
}

/** Offer codes retailers type when ordering keys. */
export default function Offers() {
  const offers = useAll<Offer>('offers');
  const [editing, setEditing] = useState<Offer | 'new' | null>(null);
  const expire = useChange((o: Offer) => expireOffer(o.id), {
    invalidates: ['offers', 'banners'],
    done: (o) => `Offer ${o.code} has expired.`,
  });
  return (
    <section>
      <div className="page-head">
        <h1>Offers</h1>
        <button type="button" className="primary" onClick={() => setEditing('new')}>
          New offer
        </button>
      </div>
      <Problem error={offers.error} />
      <table className="data" aria-label="Offers">
        <thead>
          <tr>
            <th>Code</th>
            <th>Name</th>
            <th>Discount</th>
            <th>From</th>
            <th>Expires</th>
            <th>State</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {offers.data?.map((o) => (
            <tr key={o.id}>
              <td>{o.code}</td>
              <td>{o.name}</td>
              <td>{o.type === 'flat' ? money(o.value) : `${o.value} %`}</td>
              <td>{o.min} keys</td>
              <td>{dateTime(o.expiresAt)}</td>
              <td>
                <StateBadge state={o.active ? 'active' : 'expired'} />
              </td>
              <td className="row-actions">
                <button type="button" onClick={() => setEditing(o)}>
                  Edit
                </button>
                {o.active && (
                  <button type="button" onClick={() => expire.mutate(o)}>
                    Expire
                  </button>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {editing && <OfferDialog offer={editing} onClose={() => setEditing(null)} />}
    </section>
  );
}
