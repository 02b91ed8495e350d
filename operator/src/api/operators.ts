import { request } from './client';
import type { Operator, Role, TotpSetup } from './types';

export const createOperator = (input: {
  username: string;
  name: string;
  role: Role;
  password: string;
}) => request<Operator>('POST', 'operators', { json: input });
export const updateOperator = (
  id: number,
  change: { name?: string; role?: Role; active?: boolean },
) => request<Operator>('PATCH', `operators/${id}`, { json: change });
export const resetOperatorTotp = (id: number) =>
  request<Operator>('POST', `operators/${id}/reset-totp`, { json: {} });

export const changeOwnPassword = (current: string, next: string) =>
  request<unknown>('POST', 'me/password', { json: { current, next } });
export const setUpTotp = () => request<TotpSetup>('POST', 'me/totp/setup', { json: {} });
export const enableTotp = (code: string) =>
  request<unknown>('POST', 'me/totp/enable', { json: { code } });
export const disableTotp = (code: string) =>
  request<unknown>('POST', 'me/totp/disable', { json: { code } });
