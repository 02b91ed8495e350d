import { request } from './client';
import type { Banner, Offer, SiteSettings } from './types';

export type OfferInput = Omit<Offer, 'id' | 'active'>;

export const createOffer = (offer: OfferInput) => request<Offer>('POST', 'offers', { json: offer });
export const updateOffer = (id: number, offer: Partial<OfferInput>) =>
  request<Offer>('PATCH', `offers/${id}`, { json: offer });
export const expireOffer = (id: number) =>
  request<Offer>('POST', `offers/${id}/expire`, { json: {} });

export function createBanner(offerId: number | null, position: number, image: File) {
  const form = new FormData();
  if (offerId !== null) form.set('offerId', String(offerId));
  form.set('position', String(position));
  form.set('image', image);
  return request<Banner>('POST', 'banners', { form });
}
export const updateBanner = (id: number, change: { position?: number; active?: boolean }) =>
  request<Banner>('PATCH', `banners/${id}`, { json: change });

export const saveSettings = (values: SiteSettings) =>
  request<SiteSettings>('PUT', 'settings', { json: values });

export function uploadQr(image: File) {
  const form = new FormData();
  form.set('image', image);
  return request<SiteSettings>('POST', 'settings/qr', { form });
}
