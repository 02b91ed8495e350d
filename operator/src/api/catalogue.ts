import { request } from './client';
import type { Banner, NewOffer, Offer, OfferChange, SiteSettings } from './types';

export const createOffer = (offer: NewOffer) => request<Offer>('POST', 'offers', { json: offer });
export const updateOffer = (id: number, offer: OfferChange) =>
  request<Offer>('PATCH', `offers/${id}`, { json: offer });
export const expireOffer = (id: number) =>
  request<Offer>('POST', `offers/${id}/expire`, { json: {} });

export function createBanner(offerId: number, position: number, image: File) {
  const form = new FormData();
  form.set('offerId', String(offerId));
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
  return request<{ ok: true }>('POST', 'settings/qr', { form });
}
