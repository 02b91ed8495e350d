import { serviceOrigin } from '../config';
import type { Geocoder, Placemark } from './types';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The address of a position through the service's reverse lookup (no geocoder plugin is installed). */
export const geocoder: Geocoder = {
  async placemarks(position) {
    const url = `${serviceOrigin}/geo/v1/reverse?lat=${encodeURIComponent(position.latitude)}&lng=${encodeURIComponent(position.longitude)}`;
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`Address lookup failed (${response.status})`);
    const body: unknown = await response.json();
    const list =
      body &&
      typeof body === 'object' &&
      Array.isArray((body as { placemarks?: unknown }).placemarks)
        ? (body as { placemarks: unknown[] }).placemarks
        : [];
    return list.map((p): Placemark => {
      const o = (p && typeof p === 'object' ? p : {}) as Record<string, unknown>;
      return {
        name: text(o.name),
        street: text(o.street),
        locality: text(o.locality),
        postalCode: text(o.postalCode),
        administrativeArea: text(o.administrativeArea),
      };
    });
  },
};
