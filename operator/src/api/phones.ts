import { request } from './client';
import type { PhoneCommand } from './types';

export const commandPhone = (customerId: number, command: 'lock' | 'unlock', reason: string) =>
  request<PhoneCommand>('POST', `phones/${customerId}/${command}`, { json: { reason } });
