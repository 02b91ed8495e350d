import type { Place } from './places';

const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_DEGREE = (Math.PI * EARTH_RADIUS_KM) / 180;
const CELL_DEGREES = 0.5;
const ROWS = 180 / CELL_DEGREES;
const COLS = 360 / CELL_DEGREES;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = toRadians(lat2 - lat1);
  const dLng = toRadians(lng2 - lng1);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

const rowOf = (lat: number) =>
  Math.min(ROWS - 1, Math.max(0, Math.floor((lat + 90) / CELL_DEGREES)));
const colOf = (lng: number) => ((Math.floor((lng + 180) / CELL_DEGREES) % COLS) + COLS) % COLS;

/**
 * Places bucketed into half-degree cells, so a lookup only measures the places in the
 * few cells that can hold one within the search radius.
 */
export class PlaceGrid {
  private readonly cells = new Map<number, Place[]>();

  constructor(places: readonly Place[]) {
    for (const place of places) {
      const key = rowOf(place.lat) * COLS + colOf(place.lng);
      const cell = this.cells.get(key);
      if (cell) cell.push(place);
      else this.cells.set(key, [place]);
    }
  }

  /** The place nearest to the position within `radiusKm`, or undefined when there is none. */
  nearest(lat: number, lng: number, radiusKm: number): Place | undefined {
    const latSpan = radiusKm / KM_PER_DEGREE;
    const firstRow = rowOf(lat - latSpan);
    const lastRow = rowOf(lat + latSpan);
    // Meridians converge, so the widest longitude span is the one at the box's edge nearest a
    // pole; the 10 % margin covers the gap between that estimate and the exact great circle.
    const poleward = Math.min(90, Math.abs(lat) + latSpan);
    const lngSpan = poleward >= 89.9 ? 360 : (1.1 * latSpan) / Math.cos(toRadians(poleward));
    const cols: number[] = [];
    if (lngSpan >= 180) {
      for (let c = 0; c < COLS; c++) cols.push(c);
    } else {
      const first = Math.floor((lng - lngSpan + 180) / CELL_DEGREES);
      const last = Math.floor((lng + lngSpan + 180) / CELL_DEGREES);
      for (let c = first; c <= last; c++) cols.push(((c % COLS) + COLS) % COLS);
    }

    let best: Place | undefined;
    let bestKm = Infinity;
    for (let row = firstRow; row <= lastRow; row++) {
      for (const col of cols) {
        for (const place of this.cells.get(row * COLS + col) ?? []) {
          const km = distanceKm(lat, lng, place.lat, place.lng);
          if (km <= radiusKm && km < bestKm) {
            best = place;
            bestKm = km;
          }
        }
      }
    }
    return best;
  }
}
