import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { Navigate, useNavigate, useSearchParams } from 'react-router';
import { ApiError } from '../api/client';
import { sessionKey, signIn } from '../api/session';
import type { SessionReply } from '../api/types';
import { Problem } from '../ui/Problem';
import { TextField } from '../ui/TextField';

// Plain rules rather than a schema library: the sign-in is the first script's one form.
interface Form {
  username: string;
  password: string;
  totp?: string;
}

/** Where a signed-in operator goes: the page asked for, kept within the console. */
function safeNext(next: string | null): string {
  return next && next.startsWith('/') && !next.startsWith('//') ? next : '/';
}

export function SignIn() {
  const client = useQueryClient();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const [needsCode, setNeedsCode] = useState(false);
  const [refusal, setRefusal] = useState<unknown>(null);
  const form = useForm<Form>();
  const { errors, isSubmitting } = form.formState;
  const session = client.getQueryData<SessionReply | null>(sessionKey);
  if (session) return <Navigate to={safeNext(params.get('next'))} replace />;

  const submit = form.handleSubmit(async (values) => {
    setRefusal(null);
    if (needsCode && !values.totp) {
      form.setError('totp', { message: 'Enter the 6-digit code from your authenticator app.' });
      return;
    }
    try {
      const reply = await signIn({
        username: values.username.trim(),
        password: values.password,
        ...(needsCode ? { totp: values.totp?.trim() } : {}),
      });
      client.setQueryData(sessionKey, reply);
      navigate(reply.operator.mustChangePassword ? '/account' : safeNext(params.get('next')), {
        replace: true,
      });
    } catch (error) {
      if (error instanceof ApiError && error.code === 'totp_required') {
        setNeedsCode(true);
        setTimeout(() => form.setFocus('totp'));
        return;
      }
      if (error instanceof ApiError && error.code === 'totp_invalid') form.setValue('totp', '');
      setRefusal(error);
    }
  });

  return (
    <main className="sign-in">
      <form className="card sign-in-card" onSubmit={submit} noValidate>
        <h1>Operator console</h1>
        <p className="muted">EMI Locker — sign in to continue.</p>
        <TextField
          label="User name"
          autoComplete="username"
          autoFocus
          error={errors.username?.message}
          {...form.register('username', {
            validate: (v) => v.trim() !== '' || 'Enter your user name.',
          })}
        />
        <TextField
          label="Password"
          type="password"
          autoComplete="current-password"
          error={errors.password?.message}
          {...form.register('password', { required: 'Enter your password.' })}
        />
        {needsCode && (
          <TextField
            label="Authenticator code"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            hint="Your account has two-step sign-in: enter the 6-digit code your authenticator app shows."
            error={errors.totp?.message}
            {...form.register('totp', {
              pattern: { value: /^\s*(\d{6})?\s*$/, message: 'The code has 6 digits.' },
            })}
          />
        )}
        <Problem error={refusal} />
        <button type="submit" className="primary" disabled={isSubmitting}>
          {isSubmitting ? 'Signing in…' : 'Sign in'}
        </button>
      </form>
    </main>
  );
}
