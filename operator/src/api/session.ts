import { ApiError, request, setCsrfToken } from './client';
import type { SessionReply } from './types';

export const sessionKey = ['session'] as const;

/** The signed-in operator, or null when there is no session. */
export async function readSession(): Promise<SessionReply | null> {
  try {
    const reply = await request<SessionReply>('GET', 'session', { signIn: true });
    setCsrfToken(reply.csrfToken);
    return reply;
  } catch (error) {
    if (error instanceof ApiError && error.status === 401) {
      setCsrfToken(null);
      return null;
    }
    throw error;
  }
}

export interface SignInInput {
  username: string;
  password: string;
  totp?: string;
}

export async function signIn(input: SignInInput): Promise<SessionReply> {
  const reply = await request<SessionReply>('POST', 'session', { json: input, signIn: true });
  setCsrfToken(reply.csrfToken);
  return reply;
}

export async function signOut(): Promise<void> {
  try {
    await request('DELETE', 'session', { signIn: true });
  } finally {
    setCsrfToken(null);
  }
}

export async function signOutEverywhere(): Promise<void> {
  try {
    await request('POST', 'session/everywhere', { signIn: true });
  } finally {
    setCsrfToken(null);
  }
}
