import { request } from './client';
import type { LedgerEntry, NewRetailer, RetailerChange, RetailerDetail } from './types';

export const createRetailer = (fields: NewRetailer) =>
  request<RetailerDetail>('POST', 'retailers', { json: fields });

export const updateRetailer = (id: number, fields: RetailerChange) =>
  request<RetailerDetail>('PATCH', `retailers/${id}`, { json: fields });

export const switchRetailer = (id: number, active: boolean, reason: string) =>
  request<RetailerDetail>('POST', `retailers/${id}/active`, { json: { active, reason } });

export const resetRetailerPassword = (id: number) =>
  request<{ oneTimePassword: string }>('POST', `retailers/${id}/reset-password`, { json: {} });

export const changeRetailerKeys = (id: number, delta: number, reason: string) =>
  request<LedgerEntry>('POST', `retailers/${id}/keys`, { json: { delta, reason } });
