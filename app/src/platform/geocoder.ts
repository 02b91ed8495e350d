/*
 * Turns a position into a list of placemarks, through the native geocoder in the Android shell and
 * through the app's service in a browser. The way is chosen afresh at each call, and both ways end
 * in the same shape, where a missing or non-string field becomes an empty string. A failed lookup
 * rejects, and the caller has to handle it.
 */
import { NativeGeocoder, type Address } from '@capgo/nativegeocoder';
import { serviceOrigin } from '../config';
import { isNative } from './native';
import type { Geocoder, Placemark, Position } from './types';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Empty parts are dropped first, so '12' and 'Janpath' give '12 Janpath', while '' and 'Janpath'
 * give 'Janpath' without a leading space.
 */
function joined(...parts: string[]): string {
  return parts.filter((p) => p !== '').join(' ');
}

/** Android's own address of a position: name as the place or house, street as its line. */
function fromAddress(a: Address): Placemark {
  const subThoroughfare = text(a.subThoroughfare);
  const thoroughfare = text(a.thoroughfare);
  return {
    name: text(a.areasOfInterest?.[0]) || subThoroughfare || thoroughfare,
    street: joined(subThoroughfare, thoroughfare),
    locality: text(a.locality),
    postalCode: text(a.postalCode),
    administrativeArea: text(a.administrativeArea),
  };
}

async function nativePlacemarks(position: Position): Promise<Placemark[]> {
  const { addresses } = await NativeGeocoder.reverseGeocode({
    latitude: position.latitude,
    longitude: position.longitude,
    useLocale: true,
    maxResults: 5,
  });
  return addresses.map(fromAddress);
}

/** A page has no geocoder of its own: the service answers the reverse lookup. */
async function servicePlacemarks(position: Position): Promise<Placemark[]> {
  const url = `${serviceOrigin}/geo/v1/reverse?lat=${encodeURIComponent(position.latitude)}&lng=${encodeURIComponent(position.longitude)}`;
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`Address lookup failed (${response.status})`);
  const body: unknown = await response.json();
  // A body of any other shape counts as no placemarks; a failed status has already thrown by now.
  const list =
    body && typeof body === 'object' && Array.isArray((body as { placemarks?: unknown }).placemarks)
      ? (body as { placemarks: unknown[] }).placemarks
      : [];
  return list.map((p): Placemark => {
    // An entry that is not an object still yields a placemark, with every field empty.
    const o = (p && typeof p === 'object' ? p : {}) as Record<string, unknown>;
    return {
      name: text(o.name),
      street: text(o.street),
      locality: text(o.locality),
      postalCode: text(o.postalCode),
      administrativeArea: text(o.administrativeArea),
    };
  });
}

export const geocoder: Geocoder = {
  placemarks: (position) => (isNative() ? nativePlacemarks(position) : servicePlacemarks(position)),
};
