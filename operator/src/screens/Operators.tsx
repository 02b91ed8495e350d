import { zodResolver } from '@hookform/resolvers/zod';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { z } from 'zod';
import { useAll } from '../api/lists';
import { createOperator, resetOperatorTotp, updateOperator } from '../api/operators';
import type { Operator, Role } from '../api/types';
import { useOperator } from '../session/SessionContext';
import { applyFieldErrors } from '../ui/applyFieldErrors';
import { Dialog } from '../ui/Dialog';
import { Problem } from '../ui/Problem';
import { TextField } from '../ui/TextField';
import { useChange } from '../ui/useChange';
import { FormActions } from '../ui/FormActions';

const ROLES: Role[] = ['admin', 'finance', 'support'];
const schema = z.object({
  username: z
    .string()
    .trim()
    .regex(/^[a-z0-9._-]{3,40}$/, '3 to 40 small letters, digits, ".", "_" or "-".'),
  name: z.string().trim().min(1, 'Enter the name.'),
  role: z.enum(['admin', 'finance', 'support']),
  password: z.string().min(8, 'At least 8 characters.'),
});
type Form = z.infer<typeof schema>;

function NewOperator({ onClose }: { onClose(): void }) {
  const [refusal, setRefusal] = useState<unknown>(null);
  const form = useForm<Form>({ resolver: zodResolver(schema), defaultValues: { role: 'support' } });
  const create = useChange(createOperator, {
    invalidates: ['operators'],
    done: (o) => `Operator ${o.username} created.`,
    toastRefusal: false,
  });
  const { errors, isSubmitting } = form.formState;
  return (
    <Dialog
      open
      onOpenChange={(o) => !o && onClose()}
      title="New operator"
      description="They must choose their own password at the first sign-in."
    >
      <form
        noValidate
        onSubmit={form.handleSubmit(async (v) => {
          try {
            await create.mutateAsync(v);
            onClose();
          } catch (error) {
            applyFieldErrors(error, form.setError, Object.keys(schema.shape));
            setRefusal(error);
          }
        })}
      >
        <TextField
          label="User name"
          error={errors.username?.message}
          {...form.register('username')}
        />
        <TextField label="Name" error={errors.name?.message} {...form.register('name')} />
        <div className="field">
          <label htmlFor="new-role">Role</label>
          <select id="new-role" {...form.register('role')}>
            {ROLES.map((r) => (
              <option key={r}>{r}</option>
            ))}
          </select>
        </div>
        <TextField
          label="First password"
          type="password"
          autoComplete="new-password"
          error={errors.password?.message}
          {...form.register('password')}
        />
        <Problem error={refusal} />
        <FormActions onCancel={onClose} submit="Create" busy={isSubmitting} />
      </form>
    </Dialog>
  );
}

/** The company's operator accounts and their roles. */
export default function Operators() {
  const me = useOperator();
  const operators = useAll<Operator>('operators');
  const [adding, setAdding] = useState(false);
  const change = useChange(
    (v: { op: Operator; role?: Role; active?: boolean }) =>
      updateOperator(v.op.id, { role: v.role, active: v.active }),
    {
      invalidates: ['operators'],
      done: (o) => `Operator ${o.username} saved.`,
    },
  );
  const resetTotp = useChange((op: Operator) => resetOperatorTotp(op.id), {
    invalidates: ['operators'],
    done: (o) =>
      `Two-step sign-in of ${o.username} is reset: they set it up again at their next sign-in.`,
  });
  return (
    <section>
      <div className="page-head">
        <h1>Operators</h1>
        <button type="button" className="primary" onClick={() => setAdding(true)}>
          New operator
        </button>
      </div>
      <Problem error={operators.error} />
      <table className="data" aria-label="Operators">
        <thead>
          <tr>
            <th>User name</th>
            <th>Name</th>
            <th>Role</th>
            <th>Two-step</th>
            <th>State</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {operators.data?.map((op) => (
            <tr key={op.id}>
              <td>{op.username}</td>
              <td>{op.name}</td>
              <td>
                <select
                  aria-label={`Role of ${op.username}`}
                  value={op.role}
                  disabled={op.id === me.id}
                  onChange={(e) => change.mutate({ op, role: e.target.value as Role })}
                >
                  {ROLES.map((r) => (
                    <option key={r}>{r}</option>
                  ))}
                </select>
              </td>
              <td>{op.totpEnabled ? 'On' : 'Off'}</td>
              <td>{op.active === false ? 'Switched off' : 'Active'}</td>
              <td className="row-actions">
                {op.id !== me.id && (
                  <button
                    type="button"
                    onClick={() => change.mutate({ op, active: op.active === false })}
                  >
                    {op.active === false ? 'Switch on' : 'Switch off'}
                  </button>
                )}
                {op.totpEnabled && (
                  <button type="button" onClick={() => resetTotp.mutate(op)}>
                    Reset two-step
                  </button>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {adding && <NewOperator onClose={() => setAdding(false)} />}
    </section>
  );
}
