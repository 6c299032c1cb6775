// The merchants: the search behind the home map and the merchant list, and the
// records the client receives. Every statement is prepared once; a filter left
// unset binds as NULL and drops out of the WHERE.
import type Database from 'better-sqlite3';
import type { MerchantRecord } from '../../src/domain/merchant';
import { serviceTypes } from '../../src/domain/service';
import { containsPattern, urlList, type Place, type UrlMaker } from './format';

export interface Point {
  latitude: number;
  longitude: number;
}

/** What a search narrows by; null is "not asked for". */
export interface MerchantFilter {
  /** Merchant kind, sent as `type` and as `merchantType`. */
  kinds: readonly number[];
  cashMin: number | null;
  cashMax: number | null;
  /** Service codes, sent as `code` (map) and `typeOfService` (list). */
  serviceCodes: readonly number[];
  fault: string | null;
  /** Categories (with everything under them) the merchant must serve, each on its own. */
  categoryIds: readonly number[];
  brandId: number | null;
  /** Text found in the merchant's name or in a category it serves. */
  name: string | null;
}

// The only ORDER BY texts a request can choose, in the priority used when
// several sort switches are sent at once; the first is the default.
export const merchantSorts = {
  synthesize: '(m.total_points * 20 + min(m.order_count, 2000) / 40.0 + m.integrity + m.pass * 5 + (m.cash_pay > 0) * 5) DESC',
  totalPoints: 'm.total_points DESC',
  integrity: 'm.integrity DESC',
  orderCount: 'm.order_count DESC',
} as const;
export type MerchantSort = keyof typeof merchantSorts;

const FILTER = `
  (@kind1 IS NULL OR m.type = @kind1) AND (@kind2 IS NULL OR m.type = @kind2)
  AND (@cashMin IS NULL OR m.cash_pay >= @cashMin) AND (@cashMax IS NULL OR m.cash_pay <= @cashMax)
  AND (@code1 IS NULL OR EXISTS (SELECT 1 FROM merchant_services s WHERE s.merchant_id = m.merchant_id AND s.code = @code1))
  AND (@code2 IS NULL OR EXISTS (SELECT 1 FROM merchant_services s WHERE s.merchant_id = m.merchant_id AND s.code = @code2))
  AND (@fault IS NULL OR EXISTS (SELECT 1 FROM merchant_faults f WHERE f.merchant_id = m.merchant_id AND f.fault_type = @fault))
  AND (@family1 IS NULL OR EXISTS (SELECT 1 FROM merchant_categories mc
    WHERE mc.merchant_id = m.merchant_id AND mc.category_id IN (SELECT value FROM json_each(@family1))))
  AND (@family2 IS NULL OR EXISTS (SELECT 1 FROM merchant_categories mc
    WHERE mc.merchant_id = m.merchant_id AND mc.category_id IN (SELECT value FROM json_each(@family2))))
  AND (@brandId IS NULL OR EXISTS (SELECT 1 FROM merchant_brands b WHERE b.merchant_id = m.merchant_id AND b.brand_id = @brandId))
  AND (@name IS NULL OR m.merchant_name LIKE @name ESCAPE '\\' OR EXISTS (SELECT 1 FROM merchant_categories mc
    JOIN categories c ON c.category_id = mc.category_id
    WHERE mc.merchant_id = m.merchant_id AND c.type_name LIKE @name ESCAPE '\\'))`;

type Bound = Record<string, string | number | null>;

const KM_PER_DEGREE = 111.32;

interface MerchantRow extends Place {
  merchant_id: number;
  merchant_name: string;
  type: number;
  logo: string;
  marker: string;
  integrity: number;
  sums: number;
  order_count: number;
  total_points: number;
  presentation: string;
  commitment: string;
  pass: number;
  cash_pay: number;
  service_scope: string;
  telephone: string;
  descriptions: string;
  latitude: number;
  longitude: number;
  service_codes: string | null;
  type_names: string | null;
  brand_logos: string | null;
  review_count: number;
  good_count: number;
}

const serviceLabel = new Map(serviceTypes.map((entry) => [entry.code, entry.label]));

/** Labels of comma-separated service codes, in code order, joined by `separator`. */
const serviceLabels = (codes: string | null, separator: string): string =>
  (codes ?? '')
    .split(',')
    .map((code) => serviceLabel.get(Number(code)))
    .filter((label): label is string => label !== undefined)
    .join(separator);

export interface MerchantRepository {
  /** Ids and positions of the merchants that pass the filter inside the box around a centre. */
  inBox(filter: MerchantFilter, centre: Point, km: number): { id: number; latitude: number; longitude: number }[];
  /** A sorted page of the merchants that pass the filter, with their count. */
  page(filter: MerchantFilter, sort: MerchantSort, start: number, length: number): { ids: number[]; total: number };
  /** The merchants with these ids in the order of `ids`; the list form names the merchant `mechantName` (so spelled on the wire). */
  records(ids: readonly number[], form: 'list' | 'detail', url: UrlMaker): MerchantRecord[];
  /** The centre of a city of the index, by its name. */
  cityCentre(name: string): Point | null;
  /** What a merchant's pictures are drawn from. */
  drawing(id: number): { name: string; type: number } | null;
}

export function createMerchantRepository(db: Database.Database): MerchantRepository {
  const categoryFamily = db.prepare<[number], { id: number }>(
    `WITH RECURSIVE under(id) AS (
       SELECT category_id FROM categories WHERE category_id = ?
       UNION ALL SELECT c.category_id FROM categories c JOIN under u ON c.parent_id = u.id)
     SELECT id FROM under`,
  );
  const inBox = db.prepare<[Bound], { merchant_id: number; latitude: number; longitude: number }>(
    `SELECT m.merchant_id, m.latitude, m.longitude FROM merchants m
     WHERE ${FILTER} AND m.latitude BETWEEN @south AND @north AND m.longitude BETWEEN @west AND @east`,
  );
  const count = db.prepare<[Bound], { total: number }>(`SELECT count(*) AS total FROM merchants m WHERE ${FILTER}`);
  const pages = Object.fromEntries(
    Object.entries(merchantSorts).map(([sort, order]) => [
      sort,
      db.prepare<[Bound], { merchant_id: number }>(
        `SELECT m.merchant_id FROM merchants m WHERE ${FILTER} ORDER BY ${order}, m.merchant_id LIMIT @limit OFFSET @offset`,
      ),
    ]),
  ) as Record<MerchantSort, Database.Statement<[Bound], { merchant_id: number }>>;
  const records = db.prepare<[string], MerchantRow>(`
    SELECT m.*,
      (SELECT group_concat(s.code, ',' ORDER BY s.code) FROM merchant_services s
        WHERE s.merchant_id = m.merchant_id) AS service_codes,
      (SELECT group_concat(c.type_name, '、' ORDER BY c.category_id) FROM merchant_categories mc
        JOIN categories c ON c.category_id = mc.category_id WHERE mc.merchant_id = m.merchant_id) AS type_names,
      (SELECT group_concat(b.logo, ',' ORDER BY b.sort) FROM merchant_brands mb
        JOIN brands b ON b.brand_id = mb.brand_id WHERE mb.merchant_id = m.merchant_id) AS brand_logos,
      (SELECT count(*) FROM evaluations e WHERE e.merchant_id = m.merchant_id) AS review_count,
      (SELECT count(*) FROM evaluations e WHERE e.merchant_id = m.merchant_id AND e.total >= 4) AS good_count
    FROM merchants m
    WHERE m.merchant_id IN (SELECT value FROM json_each(?))`);
  const cityCentre = db.prepare<[string, string], Point>(
    'SELECT latitude, longitude FROM cities WHERE area_name = ? OR area_name = ? LIMIT 1',
  );
  const drawing = db.prepare<[number], { merchant_name: string; type: number }>(
    'SELECT merchant_name, type FROM merchants WHERE merchant_id = ?',
  );

  const family = (categoryId: number | undefined): string | null =>
    categoryId === undefined ? null : JSON.stringify(categoryFamily.all(categoryId).map((row) => row.id));

  const bind = (filter: MerchantFilter): Bound => ({
    kind1: filter.kinds[0] ?? null,
    kind2: filter.kinds[1] ?? null,
    cashMin: filter.cashMin,
    cashMax: filter.cashMax,
    code1: filter.serviceCodes[0] ?? null,
    code2: filter.serviceCodes[1] ?? null,
    fault: filter.fault,
    family1: family(filter.categoryIds[0]),
    family2: family(filter.categoryIds[1]),
    brandId: filter.brandId,
    name: filter.name === null ? null : containsPattern(filter.name),
  });

  return {
    inBox(filter, centre, km) {
      const dLat = km / KM_PER_DEGREE;
      const dLng = km / (KM_PER_DEGREE * Math.max(0.01, Math.cos((centre.latitude * Math.PI) / 180)));
      return inBox
        .all({
          ...bind(filter),
          south: centre.latitude - dLat,
          north: centre.latitude + dLat,
          west: centre.longitude - dLng,
          east: centre.longitude + dLng,
        })
        .map((row) => ({ id: row.merchant_id, latitude: row.latitude, longitude: row.longitude }));
    },
    page(filter, sort, start, length) {
      const bound = bind(filter);
      const ids = pages[sort].all({ ...bound, limit: length, offset: (start - 1) * length }).map((row) => row.merchant_id);
      return { ids, total: count.get(bound)?.total ?? 0 };
    },
    records(ids, form, url) {
      if (ids.length === 0) return [];
      const byId = new Map(records.all(JSON.stringify(ids)).map((row) => [row.merchant_id, row]));
      return ids
        .map((id) => byId.get(id))
        .filter((row): row is MerchantRow => row !== undefined)
        .map((row) => ({
          merchantId: row.merchant_id,
          [form === 'list' ? 'mechantName' : 'merchantName']: row.merchant_name,
          logo: url(row.logo),
          logoRaindrops: url(row.marker),
          type: row.type,
          integrity: row.integrity,
          sums: row.sums,
          orderCount: row.order_count,
          totalPoints: row.total_points,
          presentation: row.presentation,
          pass: row.pass,
          commitment: row.commitment,
          cashPay: row.cash_pay,
          serviceScope: row.service_scope,
          typeName: row.type_names ?? '',
          typeOfService: serviceLabels(row.service_codes, '、'),
          province: row.province,
          city: row.city,
          county: row.county,
          address: row.address,
          telephone: row.telephone,
          descriptions: row.descriptions,
          brandLogo: urlList(url, row.brand_logos ?? ''),
          num: row.review_count,
          sum: row.review_count === 0 ? '0%' : `${Math.round((row.good_count / row.review_count) * 100)}%`,
          latitude: row.latitude,
          longitude: row.longitude,
        }));
    },
    cityCentre(name) {
      return cityCentre.get(name, name.endsWith('市') ? name : `${name}市`) ?? null;
    },
    drawing(id) {
      const row = drawing.get(id);
      return row ? { name: row.merchant_name, type: row.type } : null;
    },
  };
}
