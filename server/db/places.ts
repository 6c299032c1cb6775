// Where an address sits, from the seeded city index. The index holds the
// centres of prefecture-level cities and the four municipalities, so an
// address is placed at its city's centre; one whose province and city are not
// a city of the index (or do not belong together) cannot be placed.
import type Database from 'better-sqlite3';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PlaceRepository {
  /** The centre of the address's city, or null when the region is not one the index knows. */
  positionOf(province: string, city: string): Position | null;
}

/** How a municipality's city level may be written: its own name, or the old "市辖区" and "县". */
const municipalityCity = (province: string, city: string): boolean => city === province || city === '市辖区' || city === '县';

export function createPlaceRepository(db: Database.Database): PlaceRepository {
  const cityOf = db.prepare<[string, string], Position>(
    'SELECT latitude, longitude FROM cities WHERE area_name = ? AND province = ?',
  );
  return {
    positionOf(province, city) {
      const p = province.trim();
      const c = city.trim();
      if (p === '' || c === '') return null;
      return cityOf.get(municipalityCity(p, c) ? p : c, p) ?? null;
    },
  };
}
