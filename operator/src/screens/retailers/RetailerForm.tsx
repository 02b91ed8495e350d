import { zodResolver } from '@hookform/resolvers/zod';
import { useForm, type FieldValues } from 'react-hook-form';
import { useState } from 'react';
import type { RetailerFields } from '../../api/types';
import { applyFieldErrors } from '../../ui/applyFieldErrors';
import { Problem } from '../../ui/Problem';
import { TextField } from '../../ui/TextField';
import { formValues, RETAILER_FIELDS, RETAILER_GROUPS, retailerSchema } from './retailerFields';

export interface RetailerFormProps {
  initial?: Record<string, unknown>;
  /** A new retailer also gets its first password. */
  withPassword: boolean;
  submitLabel: string;
  onSubmit(values: RetailerFields): Promise<unknown>;
}

/** Every field of a retailer's profile in one form; refusals stand beside their fields. */
export function RetailerForm({ initial, withPassword, submitLabel, onSubmit }: RetailerFormProps) {
  const [refusal, setRefusal] = useState<unknown>(null);
  const form = useForm<FieldValues>({
    resolver: zodResolver(retailerSchema(withPassword)),
    defaultValues: { ...formValues(initial), ...(withPassword ? { password: '' } : {}) },
  });
  const { errors, isSubmitting } = form.formState;
  const error = (name: string) => errors[name]?.message as string | undefined;

  const submit = form.handleSubmit(async (values) => {
    setRefusal(null);
    try {
      await onSubmit(values as RetailerFields);
    } catch (failure) {
      const known = [...RETAILER_FIELDS.map((f) => f.name), 'password'];
      applyFieldErrors(failure, form.setError, known);
      setRefusal(failure);
    }
  });

  return (
    <form onSubmit={submit} noValidate className="retailer-form">
      {RETAILER_GROUPS.map((group) => (
        <fieldset key={group.title} className={group.title === 'Switches' ? 'switches' : 'grid'}>
          <legend>{group.title}</legend>
          {group.fields.map((field) =>
            field.kind === 'switch' ? (
              <label key={field.name} className="check">
                <input type="checkbox" {...form.register(field.name)} /> {field.label}
              </label>
            ) : (
              <TextField
                key={field.name}
                label={field.required ? `${field.label} *` : field.label}
                inputMode={
                  ['mobile', 'pincode'].includes(field.kind)
                    ? 'numeric'
                    : field.kind === 'money'
                      ? 'decimal'
                      : undefined
                }
                type={field.kind === 'email' ? 'email' : 'text'}
                error={error(field.name)}
                {...form.register(field.name)}
              />
            ),
          )}
        </fieldset>
      ))}
      {withPassword && (
        <fieldset className="grid">
          <legend>Sign-in</legend>
          <TextField
            label="First password *"
            type="password"
            autoComplete="new-password"
            hint="The retailer signs in with the mobile number and this password."
            error={error('password')}
            {...form.register('password')}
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
