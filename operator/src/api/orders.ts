import { apiUrl, request, type Query } from './client';
import type { DecideResult, Order } from './types';

export type Decision = 'approve' | 'reject';

export const decideOrder = (id: number, action: Decision, remark: string) =>
  request<Order>('POST', `orders/${id}/${action}`, { json: remark ? { remark } : {} });

export const decideOrders = (ids: number[], action: Decision, remark: string) =>
  request<DecideResult>('POST', 'orders/decide', {
    json: { ids, action, ...(remark ? { remark } : {}) },
  });

/** The CSV of the orders the filters pick (a plain download: the cookie goes with it). */
export const ordersCsvUrl = (query: Query) =>
  apiUrl('orders.csv', { ...query, page: undefined, pageSize: undefined });
