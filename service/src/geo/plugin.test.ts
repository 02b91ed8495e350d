/*
 * Sends requests through a fresh Fastify app with geoPlugin registered, then checks PlaceGrid on
 * its own against the bundled lists. The route cases use a small hand-made table, so each answer
 * follows from a few known coordinates: which source names the spot, what is refused, and when the
 * list is read. The grid cases compare its search with a plain scan and look up two known cities.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { distanceKm, PlaceGrid } from './nearest';
import { geoPlugin } from './plugin';
import { indianPostalPlaces, worldPlaces, type Place } from './places';

const place = (
  name: string,
  lat: number,
  lng: number,
  country = 'IN',
  postalCode = '',
  admin = '',
): Place => ({ name, lat, lng, country, postalCode, admin });

/**
 * Pune has no office near it, Rabi lies just west of the antimeridian, Longyearbyen has no state
 * and Zurich carries a postal code, so each fallback in placemarkFor has a place that reaches it.
 */
const table: Place[] = [
  place('Mumbai', 19.07283, 72.88261, 'IN', '', 'Maharashtra'),
  place('Thane', 19.19704, 72.96355, 'IN', '', 'Maharashtra'),
  place('Pune', 18.51957, 73.85535, 'IN', '', 'Maharashtra'),
  place('Rabi', -16.5, 179.98, 'FJ', '', 'Northern'),
  place('Longyearbyen', 78.2232, 15.6267, 'SJ'),
  place('Zurich', 47.36667, 8.55, 'CH', '8001', 'Zurich'),
];

/**
 * Pune is left out on purpose of the test: its nearest office is Thane, far beyond the 25 km
 * postal radius, so a spot there gets its town and no PIN code.
 */
const offices: Place[] = [
  place('Mumbai G.P.O.', 18.94, 72.835, 'IN', '400001', 'Maharashtra'),
  place('Thane H.O', 19.195, 72.97, 'IN', '400601', 'Maharashtra'),
];

/**
 * The query goes into the URL as written, so malformed or repeated parameters reach the route
 * untouched. Passing the offices keeps the bundled postal list out of these answers.
 */
async function lookup(query: string, places: () => readonly Place[] = () => table) {
  const app = Fastify();
  await app.register(geoPlugin, { places, postalPlaces: () => offices });
  const res = await app.inject({ method: 'GET', url: `/geo/v1/reverse?${query}` });
  await app.close();
  return res;
}

describe('GET /geo/v1/reverse', () => {
  it.each([
    // In India: the nearest post office names the spot, with its PIN code and state.
    ['lat=18.95&lng=72.84', ['Mumbai G.P.O.', 'Mumbai', '400001', 'Maharashtra']],
    ['lat=19.19&lng=72.96', ['Thane H.O', 'Thane', '400601', 'Maharashtra']],
    // No post office near: the town and its state.
    ['lat=18.6&lng=73.7', ['Pune', 'Pune', '', 'Maharashtra']],
    // Elsewhere: the town, its postal code where the list has one, and its state.
    ['lat=47.37&lng=8.54', ['Zurich', 'Zurich', '8001', 'Zurich']],
    // across the antimeridian from the place
    ['lat=-16.45&lng=-179.9', ['Rabi', 'Rabi', '', 'Northern']],
    // a place filed under no state is named with its country
    ['lat=78.4&lng=17.2', ['Longyearbyen', 'Longyearbyen', '', 'SJ']],
  ])('%s answers %j', async (query, [name, locality, postalCode, area]) => {
    const res = await lookup(query);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      placemarks: [{ name, street: '', locality, postalCode, administrativeArea: area }],
    });
  });

  // With no place within 50 km the office list is still asked, because the spot could be in India;
  // only when that finds nothing within 25 km do the coordinates become the name.
  it('names a position far from every place by its coordinates', async () => {
    const res = await lookup('lat=10.5&lng=65.25');
    expect(res.json()).toEqual({
      placemarks: [
        { name: '10.5, 65.25', street: '', locality: '', postalCode: '', administrativeArea: '' },
      ],
    });
  });

  // Number would read "0x10" as 16 and "" as 0, so the decimal pattern must refuse them first. A
  // repeated lat arrives as an array, not text. "1e400" fits the pattern but becomes Infinity, so
  // the range check refuses it.
  it.each([
    ['lng=72.8', 'lat must be a decimal number'],
    ['lat=&lng=72.8', 'lat must be a decimal number'],
    ['lat=abc&lng=72.8', 'lat must be a decimal number'],
    ['lat=0x10&lng=72.8', 'lat must be a decimal number'],
    ['lat=19&lat=20&lng=72.8', 'lat must be a decimal number'],
    ['lat=90.5&lng=72.8', 'lat must be between -90 and 90'],
    ['lat=1e400&lng=72.8', 'lat must be between -90 and 90'],
    ['lat=19&lng=-180.01', 'lng must be between -180 and 180'],
    ['lat=19&lng=NaN', 'lng must be a decimal number'],
  ])('refuses %s with a JSON error', async (query, error) => {
    const res = await lookup(query);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ error });
  });

  // The counter stays 0 through registration and reaches 1 with the first request; the second
  // request reuses the grid kept by the plugin.
  it('reads the place list once, on the first lookup', async () => {
    let reads = 0;
    const app = Fastify();
    await app.register(geoPlugin, { places: () => (reads++, table) });
    expect(reads).toBe(0);
    await app.inject({ url: '/geo/v1/reverse?lat=19&lng=73' });
    await app.inject({ url: '/geo/v1/reverse?lat=18&lng=73' });
    await app.close();
    expect(reads).toBe(1);
  });
});

describe('PlaceGrid on the bundled world list', () => {
  it('finds the same place as measuring every place', () => {
    const places = worldPlaces();
    expect(places.length).toBeGreaterThan(100000);
    const grid = new PlaceGrid(places);
    // A fixed pseudo-random walk so a failure reproduces.
    let seed = 7;
    // The product stays below 2^53, so the integer step is exact: 7 becomes 337897, which gives
    // about 0.000157. The result is always below 1, which keeps the index into places in range.
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let i = 0; i < 60; i++) {
      const around = places[Math.floor(next() * places.length)];
      // The point lies up to half a degree of latitude and one degree of longitude from a real
      // place. Latitude is clamped at the poles; longitude is not wrapped, so it can pass 180 near
      // the antimeridian.
      const lat = Math.max(-90, Math.min(90, around.lat + (next() - 0.5)));
      const lng = around.lng + (next() - 0.5) * 2;
      let expected: Place | undefined;
      // Starting at the search radius makes the scan ignore places 50 km away or farther.
      let expectedKm = 50;
      for (const p of places) {
        const km = distanceKm(lat, lng, p.lat, p.lng);
        if (km < expectedKm) [expected, expectedKm] = [p, km];
      }
      const found = grid.nearest(lat, lng, 50);
      // Distances are compared instead of places, since two places may be equally near. When
      // nothing is in range both sides are undefined.
      expect(found && distanceKm(lat, lng, found.lat, found.lng)).toBe(expected && expectedKm);
    }
  });

  it('answers an Indian city with its country and state', () => {
    const grid = new PlaceGrid(worldPlaces());
    expect(grid.nearest(22.5726, 88.3639, 50)).toMatchObject({
      name: 'Kolkata',
      country: 'IN',
      admin: 'West Bengal',
    });
  });

  it('finds the PIN code and state of a spot in New Delhi', () => {
    const grid = new PlaceGrid(indianPostalPlaces());
    expect(grid.nearest(28.6139, 77.209, 25)).toMatchObject({
      postalCode: expect.stringMatching(/^11\d{4}$/),
      admin: 'Delhi',
    });
  });
});
