import { zodResolver } from '@hookform/resolvers/zod';
import { useMemo, useState } from 'react';
import { useForm } from 'react-hook-form';
import type { RetailerDetail } from '../../api/types';
import { applyFieldErrors } from '../../ui/applyFieldErrors';
import { Problem } from '../../ui/Problem';
import { TextField } from '../../ui/TextField';
import {
  formValues,
  RETAILER_FIELDS,
  RETAILER_GROUPS,
  RETAILER_SWITCHES,
  retailerSchema,
  type RetailerFormValues,
} from './retailerFields';

export interface RetailerFormProps {
  initial?: RetailerDetail;
  submitLabel: string;
  /** Sends the form; `start` is what it showed at first (an edit sends only the changes). */
  onSubmit(values: RetailerFormValues, start: RetailerFormValues): Promise<unknown>;
}

const INPUT_MODES = { mobile: 'numeric', pincode: 'numeric', money: 'decimal' } as const;

/** Every field of a retailer's profile in one form; refusals stand beside their fields. */
export function RetailerForm({ initial, submitLabel, onSubmit }: RetailerFormProps) {
  const isNew = !initial;
  const start = useMemo(() => formValues(initial), [initial]);
  const [refusal, setRefusal] = useState<unknown>(null);
  const form = useForm<RetailerFormValues>({
    resolver: zodResolver(retailerSchema(isNew)) as never,
    defaultValues: { ...start, ...(isNew ? { password: '', keys: '' } : {}) },
  });
  const { errors, isSubmitting } = form.formState;
  const error = (name: string) => errors.fields?.[name]?.message;

  const submit = form.handleSubmit(async (values) => {
    setRefusal(null);
    try {
      await onSubmit(values, start);
    } catch (failure) {
      // The service names the fields as the body does; the form keeps them under "fields".
      applyFieldErrors(failure, form.setError, ['password', 'keys']);
      applyFieldErrors(
        failure,
        (name, message) => form.setError(`fields.${name}` as `fields.${string}`, message),
        RETAILER_FIELDS.map((f) => f.name),
      );
      setRefusal(failure);
    }
  });

  return (
    <form onSubmit={submit} noValidate className="retailer-form">
      {RETAILER_GROUPS.map((group) => (
        <fieldset key={group.title} className="grid">
          <legend>{group.title}</legend>
          {group.fields.map((field) => (
            <TextField
              key={field.name}
              label={field.required ? `${field.label} *` : field.label}
              inputMode={INPUT_MODES[field.kind as keyof typeof INPUT_MODES]}
              type={field.kind === 'email' ? 'email' : 'text'}
              error={error(field.name)}
              {...form.register(`fields.${field.name}`)}
            />
          ))}
        </fieldset>
      ))}
      <fieldset className="switches">
        <legend>Switches of the retailer's app</legend>
        {RETAILER_SWITCHES.map((s) => (
          <label key={s.name} className="check">
            <input type="checkbox" {...form.register(`switches.${s.name}`)} /> {s.label}
          </label>
        ))}
      </fieldset>
      {isNew && (
        <fieldset className="grid">
          <legend>Sign-in and keys</legend>
          <TextField
            label="First password *"
            type="password"
            autoComplete="new-password"
            hint="The retailer signs in with the mobile number and this password."
            error={errors.password?.message}
            {...form.register('password')}
          />
          <TextField
            label="Keys to start with"
            inputMode="numeric"
            error={errors.keys?.message}
            {...form.register('keys')}
          />
        </fieldset>
      )}
      <Problem error={refusal} />
      <div className="actions start">
        <button type="submit" className="primary" disabled={isSubmitting}>
          {isSubmitting ? 'Saving…' : submitLabel}
        </button>
      </div>
    </form>
  );
}
