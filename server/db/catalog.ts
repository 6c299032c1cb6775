// The choosers' reference data: the category tree, the brands and the city index.
import type Database from 'better-sqlite3';
import type { BrandRecord, CityRecord } from '../../src/domain/records';
import { containsPattern, type UrlMaker } from './format';

export interface CategoryRow {
  category_id: number;
  parent_id: number | null;
  level: number;
  type_name: string;
}

export interface CityEntry {
  record: CityRecord;
  /** Place among the hot cities, from 1; null for the others. */
  hotRank: number | null;
}

export interface CatalogRepository {
  /** Every category, parents before children, each level in its order. */
  categories(): CategoryRow[];
  /** A page of the brands whose name or mark holds the text (all when empty), with their count. */
  brands(text: string, start: number, length: number, url: UrlMaker): { records: BrandRecord[]; total: number };
  /** Every city, by letter and pinyin. */
  cities(): CityEntry[];
  /** What a brand's badge is drawn from. */
  brandDrawing(id: number): { name: string; mark: string } | null;
  /** The name of a category a device can have (the third level); null for any other id. */
  leafName(typeId: number): string | null;
  brandName(brandId: number): string | null;
}

export function createCatalogRepository(db: Database.Database): CatalogRepository {
  const allCategories = db.prepare<[], CategoryRow>(
    'SELECT category_id, parent_id, level, type_name FROM categories ORDER BY level, sort, category_id',
  );
  const brandMatch = `@text = '' OR brand_name LIKE @pattern ESCAPE '\\' OR mark LIKE @pattern ESCAPE '\\'`;
  const brandPage = db.prepare<[Record<string, string | number>], { brand_id: number; brand_name: string; logo: string }>(
    `SELECT brand_id, brand_name, logo FROM brands WHERE ${brandMatch} ORDER BY sort, brand_id LIMIT @limit OFFSET @offset`,
  );
  const brandCount = db.prepare<[Record<string, string>], { total: number }>(
    `SELECT count(*) AS total FROM brands WHERE ${brandMatch}`,
  );
  const allCities = db.prepare<[], CityRecord & { hotRank: number | null }>(
    `SELECT area_id AS areaId, area_name AS areaName, province, pinyin, letter, latitude, longitude, hot_rank AS hotRank
     FROM cities ORDER BY letter, pinyin, area_id`,
  );
  const leaf = db.prepare<[number], { type_name: string }>('SELECT type_name FROM categories WHERE category_id = ? AND level = 3');
  const brandById = db.prepare<[number], { brand_name: string; mark: string }>('SELECT brand_name, mark FROM brands WHERE brand_id = ?');

  return {
    categories: () => allCategories.all(),
    brands(text, start, length, url) {
      const match = { text, pattern: containsPattern(text) };
      const records = brandPage
        .all({ ...match, limit: length, offset: (start - 1) * length })
        .map((row) => ({ brandId: row.brand_id, brandName: row.brand_name, logo: url(row.logo) }));
      return { records, total: brandCount.get(match)?.total ?? 0 };
    },
    cities: () => allCities.all().map(({ hotRank, ...record }) => ({ record, hotRank })),
    brandDrawing(id) {
      const row = brandById.get(id);
      return row ? { name: row.brand_name, mark: row.mark } : null;
    },
    leafName: (typeId) => leaf.get(typeId)?.type_name ?? null,
    brandName: (brandId) => brandById.get(brandId)?.brand_name ?? null,
  };
}
