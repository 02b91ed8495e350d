import type { FastifyPluginAsync } from 'fastify';
import { PlaceGrid } from './nearest';
import { indianPostalPlaces, worldPlaces, type Place } from './places';

/** What the app's address lookup reads; every member is text, "" when unknown. */
export interface Placemark {
  name: string;
  street: string;
  locality: string;
  postalCode: string;
  administrativeArea: string;
}

export interface GeoOptions {
  /** The places to search; the bundled world list when not given. */
  places?: () => readonly Place[];
  /** India's post offices, for the PIN code and the state; the bundled list when not given. */
  postalPlaces?: () => readonly Place[];
  /** How far the nearest place may be before the position itself is named instead. */
  radiusKm?: number;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function coordinate(raw: unknown, name: string, limit: number): number | string {
  if (typeof raw !== 'string' || !DECIMAL.test(raw.trim())) {
    return `${name} must be a decimal number`;
  }
  const value = Number(raw.trim());
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    return `${name} must be between -${limit} and ${limit}`;
  }
  return value;
}

/** How far the nearest post office may be for its PIN code to stand for the position. */
const POSTAL_RADIUS_KM = 25;

/**
 * Builds the placemark of a position: the nearest place, its state and postal code, or the
 * bare coordinates when none is near. In India the nearest post office names the spot and
 * gives the PIN code and the state, the nearest town the locality.
 */
export function placemarkFor(
  grid: PlaceGrid,
  lat: number,
  lng: number,
  radiusKm: number,
  postal?: () => PlaceGrid,
): Placemark {
  const place = grid.nearest(lat, lng, radiusKm);
  const office =
    postal && (!place || place.country === 'IN')
      ? postal().nearest(lat, lng, POSTAL_RADIUS_KM)
      : undefined;
  if (office) {
    return {
      name: office.name,
      street: '',
      locality: place?.name ?? office.name,
      postalCode: office.postalCode,
      administrativeArea: office.admin || place?.admin || '',
    };
  }
  if (!place) {
    return {
      name: `${lat}, ${lng}`,
      street: '',
      locality: '',
      postalCode: '',
      administrativeArea: '',
    };
  }
  return {
    name: place.name,
    street: '',
    locality: place.name,
    postalCode: place.postalCode,
    // A place the list files under no state still says which country it is in.
    administrativeArea: place.admin || place.country,
  };
}

const placemarkSchema = {
  type: 'object',
  required: ['name', 'street', 'locality', 'postalCode', 'administrativeArea'],
  properties: {
    name: { type: 'string' },
    street: { type: 'string' },
    locality: { type: 'string' },
    postalCode: { type: 'string' },
    administrativeArea: { type: 'string' },
  },
} as const;

/**
 * Reverse lookup for browsers, which have no geocoder of their own: the sign-in request
 * carries a street address, and this answers one from the bundled place list without any
 * outside service, so sign-in works on a machine with no internet.
 */
export const geoPlugin: FastifyPluginAsync<GeoOptions> = async (app, options) => {
  const radiusKm = options.radiusKm ?? 50;
  const source = options.places ?? worldPlaces;
  const postalSource = options.postalPlaces ?? indianPostalPlaces;
  let grid: PlaceGrid | undefined;
  let postalGrid: PlaceGrid | undefined;
  const postal = () => (postalGrid ??= new PlaceGrid(postalSource()));

  app.get(
    '/geo/v1/reverse',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            required: ['placemarks'],
            properties: { placemarks: { type: 'array', items: placemarkSchema } },
          },
          400: {
            type: 'object',
            required: ['error'],
            properties: { error: { type: 'string' } },
          },
        },
      },
    },
    async (request, reply) => {
      const query = (request.query ?? {}) as Record<string, unknown>;
      const lat = coordinate(query.lat, 'lat', 90);
      const lng = coordinate(query.lng, 'lng', 180);
      if (typeof lat === 'string' || typeof lng === 'string') {
        const error = typeof lat === 'string' ? lat : (lng as string);
        return reply.code(400).send({ error });
      }
      grid ??= new PlaceGrid(source());
      return { placemarks: [placemarkFor(grid, lat, lng, radiusKm, postal)] };
    },
  );
};
