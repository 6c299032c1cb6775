// The embedded basemap: district outlines and names of the served cities, as
// the sandbox's "/sandbox/basemap" delivers them (a GeoJSON FeatureCollection).

/** [longitude, latitude], as GeoJSON orders them. */
export type LngLat = [number, number];

export interface BasemapDistrict {
  type: 'Feature';
  properties: {
    /** The district's full name, e.g. "浦东新区". */
    name: string;
    /** The city it belongs to, e.g. "上海市". */
    city: string;
    /** Where its name is written: a point well inside its largest part. */
    label: LngLat;
  };
  geometry: { type: 'MultiPolygon'; coordinates: LngLat[][][] };
}

export interface Basemap {
  type: 'FeatureCollection';
  features: BasemapDistrict[];
}

export const basemapPath = '/sandbox/basemap';

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isLngLat = (value: unknown): value is LngLat =>
  Array.isArray(value) && value.length >= 2 && isNumber(value[0]) && isNumber(value[1]);
const isRing = (value: unknown): value is LngLat[] => Array.isArray(value) && value.length >= 4 && value.every(isLngLat);
const isPolygon = (value: unknown): value is LngLat[][] => Array.isArray(value) && value.length > 0 && value.every(isRing);

function readDistrict(value: unknown): BasemapDistrict | null {
  if (typeof value !== 'object' || value === null) return null;
  const { properties, geometry } = value as { properties?: Record<string, unknown>; geometry?: Record<string, unknown> };
  const name = properties?.name;
  const city = properties?.city;
  const label = properties?.label;
  const coordinates = geometry?.coordinates;
  if (typeof name !== 'string' || name === '' || !isLngLat(label) || geometry?.type !== 'MultiPolygon') return null;
  if (!Array.isArray(coordinates) || coordinates.length === 0 || !coordinates.every(isPolygon)) return null;
  return {
    type: 'Feature',
    properties: { name, city: typeof city === 'string' ? city : '', label: [label[0], label[1]] },
    geometry: { type: 'MultiPolygon', coordinates: coordinates as LngLat[][][] },
  };
}

/** The districts of an answer that are whole; null when it is no FeatureCollection at all. */
export function parseBasemap(value: unknown): Basemap | null {
  if (typeof value !== 'object' || value === null) return null;
  const { type, features } = value as { type?: unknown; features?: unknown };
  if (type !== 'FeatureCollection' || !Array.isArray(features)) return null;
  return { type: 'FeatureCollection', features: features.map(readDistrict).filter((d): d is BasemapDistrict => d !== null) };
}
