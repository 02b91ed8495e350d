import { zodResolver } from '@hookform/resolvers/zod';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { useNavigate } from 'react-router';
import { z } from 'zod';
import { changeOwnPassword, disableTotp, enableTotp, setUpTotp } from '../api/operators';
import { sessionKey, signOutEverywhere } from '../api/session';
import type { TotpSetup } from '../api/types';
import { useOperator } from '../session/SessionContext';
import { applyFieldErrors } from '../ui/applyFieldErrors';
import { notify } from '../ui/notify';
import { Problem } from '../ui/Problem';
import { TextField } from '../ui/TextField';

const passwordSchema = z
  .object({
    current: z.string().min(1, 'Enter your current password.'),
    next: z.string().min(8, 'At least 8 characters.'),
    again: z.string(),
  })
  .refine((v) => v.next === v.again, { path: ['again'], message: 'The two new passwords differ.' });
type PasswordForm = z.infer<typeof passwordSchema>;

function PasswordSection() {
  const client = useQueryClient();
  const [refusal, setRefusal] = useState<unknown>(null);
  const form = useForm<PasswordForm>({ resolver: zodResolver(passwordSchema) });
  const { errors, isSubmitting } = form.formState;
  const submit = form.handleSubmit(async (v) => {
    setRefusal(null);
    try {
      await changeOwnPassword(v.current, v.next);
      form.reset({ current: '', next: '', again: '' });
      notify.done('Your password is changed.');
      await client.invalidateQueries({ queryKey: sessionKey });
    } catch (error) {
      applyFieldErrors(error, form.setError, ['current', 'next']);
      setRefusal(error);
    }
  });
  return (
    <form onSubmit={submit} noValidate className="card">
      <h2>Password</h2>
      <TextField
        label="Current password"
        type="password"
        autoComplete="current-password"
        error={errors.current?.message}
        {...form.register('current')}
      />
      <TextField
        label="New password"
        type="password"
        autoComplete="new-password"
        error={errors.next?.message}
        {...form.register('next')}
      />
      <TextField
        label="New password again"
        type="password"
        autoComplete="new-password"
        error={errors.again?.message}
        {...form.register('again')}
      />
      <Problem error={refusal} />
      <button type="submit" className="primary" disabled={isSubmitting}>
        Change password
      </button>
    </form>
  );
}

function TotpSection() {
  const operator = useOperator();
  const client = useQueryClient();
  const [setup, setSetup] = useState<TotpSetup | null>(null);
  const [code, setCode] = useState('');
  const [refusal, setRefusal] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  const run = async (work: () => Promise<unknown>) => {
    setBusy(true);
    setRefusal(null);
    try {
      await work();
    } catch (error) {
      setRefusal(error);
    } finally {
      setBusy(false);
    }
  };
  const codeField = (
    <TextField
      label="Code from the authenticator app"
      inputMode="numeric"
      autoComplete="one-time-code"
      maxLength={6}
      value={code}
      onChange={(e) => setCode(e.target.value.replace(/\D/g, ''))}
    />
  );
  return (
    <div className="card">
      <h2>Two-step sign-in</h2>
      {operator.totpEnabled ? (
        <>
          <p>On: signing in asks for a code from your authenticator app.</p>
          {operator.role === 'admin' ? (
            <p className="muted">
              An admin keeps two-step sign-in; another admin can reset it if the phone is lost.
            </p>
          ) : (
            <>
              {codeField}
              <button
                type="button"
                disabled={busy || code.length !== 6}
                onClick={() =>
                  run(async () => {
                    await disableTotp(code);
                    setCode('');
                    notify.done('Two-step sign-in is off.');
                    await client.invalidateQueries({ queryKey: sessionKey });
                  })
                }
              >
                Turn off
              </button>
            </>
          )}
        </>
      ) : setup ? (
        <>
          <p>Scan this code with an authenticator app, then enter the 6 digits it shows.</p>
          <img
            className="qr"
            src={setup.qrDataUrl}
            alt="QR code to add this account to an authenticator app"
          />
          <p className="muted">
            Or type this key: <code>{setup.secret}</code>
          </p>
          {codeField}
          <button
            type="button"
            className="primary"
            disabled={busy || code.length !== 6}
            onClick={() =>
              run(async () => {
                await enableTotp(code);
                setSetup(null);
                setCode('');
                notify.done('Two-step sign-in is on.');
                await client.invalidateQueries({ queryKey: sessionKey });
              })
            }
          >
            Turn on
          </button>
        </>
      ) : (
        <>
          <p>Off. With it on, a stolen password alone cannot open your account.</p>
          <button
            type="button"
            disabled={busy}
            onClick={() => run(async () => setSetup(await setUpTotp()))}
          >
            Set up two-step sign-in
          </button>
        </>
      )}
      <Problem error={refusal} />
    </div>
  );
}

/** The operator's own account: password, two-step sign-in, and signing out everywhere. */
export default function Account() {
  const operator = useOperator();
  const client = useQueryClient();
  const navigate = useNavigate();
  return (
    <section>
      <h1>My account</h1>
      <p>
        {operator.name} · <code>{operator.username}</code> · {operator.role}
      </p>
      <div className="cards">
        <PasswordSection />
        <TotpSection />
        <div className="card">
          <h2>Sessions</h2>
          <p>Ends every session of your account, on every computer, this one too.</p>
          <button
            type="button"
            className="danger"
            onClick={async () => {
              try {
                await signOutEverywhere();
                await navigate('/sign-in', { replace: true });
                client.setQueryData(sessionKey, null);
                client.removeQueries({ predicate: (q) => q.queryKey[0] !== sessionKey[0] });
                notify.done('Signed out everywhere.');
              } catch (error) {
                notify.refused(error);
              }
            }}
          >
            Sign out everywhere
          </button>
        </div>
      </div>
    </section>
  );
}
