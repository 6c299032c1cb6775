// The merchants: the search behind the home map and the merchant list, and the
// records the client receives. Every statement is prepared once; a filter left
// unset binds as NULL and drops out of the WHERE.
import type Database from 'better-sqlite3';
import type { CaseRecord, EvaluateType, ReviewRecord } from '../../src/domain/directory';
import type { MerchantMapRecord, MerchantRecord } from '../../src/domain/merchant';
import { serviceTypes } from '../../src/domain/service';
import { containsPattern, formatTime, rootRelative, urlList, type Place, type UrlMaker } from './format';
import { watchWrites } from './writes';

/** Every table a merchant's answers (search, detail, reviews) are read from: a write to one makes kept answers stale. */
export const merchantReads = [
  'merchants',
  'merchant_services',
  'merchant_faults',
  'merchant_categories',
  'merchant_brands',
  'merchant_cases',
  'categories',
  'brands',
  'evaluations',
  'users',
  'cities',
] as const;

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
  // The stored score column (schema.ts) with its index.
  synthesize: 'm.score DESC',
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

/** The columns of a merchant that both answer forms read. */
interface MapRow {
  merchant_id: number;
  merchant_name: string;
  type: number;
  logo: string;
  marker: string;
  integrity: number;
  pass: number;
  cash_pay: number;
  service_scope: string;
  latitude: number;
  longitude: number;
  review_count: number;
  review_good: number;
}

interface ListRow extends MapRow, Place {
  sums: number;
  order_count: number;
  total_points: number;
  presentation: string;
  commitment: string;
  telephone: string;
  descriptions: string;
}

const MAP_COLUMNS = `m.merchant_id, m.merchant_name, m.type, m.logo, m.marker, m.integrity, m.pass, m.cash_pay,
  m.service_scope, m.latitude, m.longitude, m.review_count, m.review_good`;
const LIST_COLUMNS = `${MAP_COLUMNS}, m.sums, m.order_count, m.total_points, m.presentation, m.commitment,
  m.province, m.city, m.county, m.address, m.telephone, m.descriptions`;
/** The ids of a request, bound as one JSON array. */
const ID_SET = 'SELECT value FROM json_each(?)';

/** What the grouped queries add to each merchant; a merchant without any has no entry. */
interface Related {
  serviceCodes: Map<number, string>;
  typeNames: Map<number, string>;
}

const serviceLabel = new Map(serviceTypes.map((entry) => [entry.code, entry.label]));

/** Labels of comma-separated service codes, in code order, joined by "、". */
const serviceLabels = (codes = ''): string =>
  codes
    .split(',')
    .map((code) => serviceLabel.get(Number(code)))
    .filter((label): label is string => label !== undefined)
    .join('、');

/**
 * A position to five decimals, about a metre: a pin stands within two pixels
 * of it even at the closest zoom, and the random tail of a stored double would
 * be a third of what a compressed map answer weighs.
 */
const position = (degrees: number): number => Math.round(degrees * 1e5) / 1e5;

/** The rows in the order of `ids`; an id without a row is left out. */
function inOrder<Row extends { merchant_id: number }>(ids: readonly number[], rows: readonly Row[]): Row[] {
  const byId = new Map(rows.map((row) => [row.merchant_id, row]));
  return ids.map((id) => byId.get(id)).filter((row): row is Row => row !== undefined);
}

/** The map record's fields that hold a picture's URL. */
const mapPictures: ReadonlySet<string> = new Set(['logo', 'logoRaindrops'] satisfies (keyof MerchantMapRecord)[]);

/**
 * A map record as JSON (UTF-8), cut where the request's origin goes: before
 * each root-relative picture path. The pieces joined by an origin (JSON-escaped)
 * are the record as that origin's pictures make it.
 */
function originCut(record: MerchantMapRecord): Buffer[] {
  const pieces: string[] = [];
  let text = '';
  Object.entries(record).forEach(([key, value], i) => {
    text += `${i === 0 ? '{' : ','}${JSON.stringify(key)}:`;
    if (mapPictures.has(key) && typeof value === 'string' && rootRelative(value)) {
      pieces.push(`${text}"`);
      text = JSON.stringify(value).slice(1);
    } else {
      text += JSON.stringify(value);
    }
  });
  pieces.push(`${text}}`);
  return pieces.map((piece) => Buffer.from(piece));
}

const listOpen = Buffer.from('[');
const listComma = Buffer.from(',');
const listClose = Buffer.from(']');

/** How many merchants' map text is kept at most: twenty of the map's longest answers. */
const KEPT_MAP_TEXTS = 20 * 1000;

function mapRecord(row: MapRow, related: Related, url: UrlMaker): MerchantMapRecord {
  const id = row.merchant_id;
  const count = row.review_count;
  return {
    merchantId: id,
    mechantName: row.merchant_name,
    logo: url(row.logo),
    logoRaindrops: url(row.marker),
    type: row.type,
    integrity: row.integrity,
    pass: row.pass,
    cashPay: row.cash_pay,
    serviceScope: row.service_scope,
    typeName: related.typeNames.get(id) ?? '',
    typeOfService: serviceLabels(related.serviceCodes.get(id)),
    num: count,
    sum: count === 0 ? '0%' : `${Math.round((row.review_good / count) * 100)}%`,
    latitude: position(row.latitude),
    longitude: position(row.longitude),
  };
}

export interface MerchantRepository {
  /** Ids and positions of the merchants that pass the filter inside the box around a centre. */
  inBox(filter: MerchantFilter, centre: Point, km: number): { id: number; latitude: number; longitude: number }[];
  /** A sorted page of the merchants that pass the filter, with their count. */
  page(filter: MerchantFilter, sort: MerchantSort, start: number, length: number): { ids: number[]; total: number };
  /** The merchants with these ids in the order of `ids`; the list form names the merchant `mechantName` (so spelled on the wire). */
  records(ids: readonly number[], form: 'list' | 'detail', url: UrlMaker): MerchantRecord[];
  /**
   * The same merchants with only what the map and its pop-up read, as the JSON
   * of their list (UTF-8), pictures on `base` (an origin, or '' for root-relative).
   */
  mapList(ids: readonly number[], base: string): Buffer;
  /** The centre of a city of the index, by its name. */
  cityCentre(name: string): Point | null;
  /** What a merchant's pictures are drawn from. */
  drawing(id: number): { name: string; type: number } | null;
  /** The merchant's kind, or null when there is no such merchant. */
  kindOf(id: number): number | null;
  /** The review figures of a merchant, from all its evaluations; null without any. */
  reviewFigures(id: number): ReviewFigures | null;
  /** The merchant's newest `limit` reviews, newest first, narrowed by grade and by having pictures. */
  reviews(id: number, filter: ReviewFilterQuery, url: UrlMaker, limit: number): ReviewRecord[];
  /** The merchant's cases, newest first. */
  cases(id: number, url: UrlMaker): CaseRecord[];
  /** The stored detail figures that no evaluation changes. */
  rates(id: number): { reputation: number; make: string; orderReceiving: string } | null;
  /** Merchants of the same city to recommend beside one, best first. */
  recommended(id: number, limit: number): number[];
  /** How many of these ids are third-level categories. */
  leafCount(ids: readonly number[]): number;
  /** Stores an application; false when the user already has an open one with this merchant. */
  addApplication(application: NewJoinApplication): boolean;
  applications(): JoinApplicationRow[];
}

export interface ReviewFigures {
  count: number;
  good: number;
  total: number;
  valueQuality: number;
  valueAttitude: number;
  valueSpeed: number;
}

export interface ReviewFilterQuery {
  grade: EvaluateType;
  withPictures: boolean;
}

export interface NewJoinApplication {
  userId: number;
  merchantId: number;
  content: string;
  serviceTypes: string;
  categoryIds: string;
  createdAt: number;
}

export interface JoinApplicationRow {
  applicationId: number;
  telephone: string;
  merchantId: number;
  merchantName: string;
  content: string;
  serviceTypes: string;
  categoryIds: string;
  status: string;
  createdAt: string;
}

// The grade bounds of a review, by its overall score (see reviewGrade).
const GRADE = `(@grade = '' OR (@grade = 'good' AND e.total >= 4) OR (@grade = 'middle' AND e.total >= 3 AND e.total < 4)
  OR (@grade = 'bad' AND e.total < 3))`;

export function createMerchantRepository(db: Database.Database): MerchantRepository {
  const categoryFamily = db.prepare<[number], { id: number }>(
    `WITH RECURSIVE under(id) AS (
       SELECT category_id FROM categories WHERE category_id = ?
       UNION ALL SELECT c.category_id FROM categories c JOIN under u ON c.parent_id = u.id)
     SELECT id FROM under`,
  );
  // CROSS JOIN keeps the R*Tree outermost: with table statistics the planner would rather scan merchants.
  // Rows as arrays: a box holds hundreds, and naming each one's columns costs more than reading it.
  const boxQuery = (filter: string) =>
    db
      .prepare<[Bound], [id: number, latitude: number, longitude: number]>(
        `SELECT m.merchant_id, m.latitude, m.longitude FROM merchant_positions p CROSS JOIN merchants m ON m.merchant_id = p.merchant_id
         WHERE p.north >= @south AND p.south <= @north AND p.east >= @west AND p.west <= @east
           AND ${filter} m.latitude BETWEEN @south AND @north AND m.longitude BETWEEN @west AND @east`,
      )
      .raw();
  // The home map's own ask narrows by nothing: then no merchant in the box is weighed against the filter's terms.
  const inBox = { filtered: boxQuery(`${FILTER} AND`), all: boxQuery('') };
  const count = db.prepare<[Bound], { total: number }>(`SELECT count(*) AS total FROM merchants m WHERE ${FILTER}`);
  const keptCount = db.prepare<[Bound], { total: number }>(
    `SELECT coalesce(sum(count), 0) AS total FROM merchant_kind_counts
     WHERE (@kind1 IS NULL OR type = @kind1) AND (@kind2 IS NULL OR type = @kind2)`,
  );
  const pages = Object.fromEntries(
    Object.entries(merchantSorts).map(([sort, order]) => [
      sort,
      db.prepare<[Bound], { merchant_id: number }>(
        `SELECT m.merchant_id FROM merchants m WHERE ${FILTER} ORDER BY ${order}, m.merchant_id LIMIT @limit OFFSET @offset`,
      ),
    ]),
  ) as Record<MerchantSort, Database.Statement<[Bound], { merchant_id: number }>>;
  // A request's records in a few set-based reads: the merchants, then each
  // related table grouped by merchant over the same id set.
  const mapRows = db.prepare<[string], MapRow>(`SELECT ${MAP_COLUMNS} FROM merchants m WHERE m.merchant_id IN (${ID_SET})`);
  const listRows = db.prepare<[string], ListRow>(`SELECT ${LIST_COLUMNS} FROM merchants m WHERE m.merchant_id IN (${ID_SET})`);
  const servicesOf = db.prepare<[string], { merchant_id: number; codes: string }>(
    `SELECT merchant_id, group_concat(code, ',' ORDER BY code) AS codes FROM merchant_services
     WHERE merchant_id IN (${ID_SET}) GROUP BY merchant_id`,
  );
  const typeNamesOf = db.prepare<[string], { merchant_id: number; names: string }>(
    `SELECT mc.merchant_id, group_concat(c.type_name, '、' ORDER BY c.category_id) AS names
     FROM merchant_categories mc JOIN categories c ON c.category_id = mc.category_id
     WHERE mc.merchant_id IN (${ID_SET}) GROUP BY mc.merchant_id`,
  );
  const brandLogosOf = db.prepare<[string], { merchant_id: number; logos: string }>(
    `SELECT mb.merchant_id, group_concat(b.logo, ',' ORDER BY b.sort) AS logos
     FROM merchant_brands mb JOIN brands b ON b.brand_id = mb.brand_id
     WHERE mb.merchant_id IN (${ID_SET}) GROUP BY mb.merchant_id`,
  );
  const cityCentre = db.prepare<[string, string], Point>(
    'SELECT latitude, longitude FROM cities WHERE area_name = ? OR area_name = ? LIMIT 1',
  );
  const drawing = db.prepare<[number], { merchant_name: string; type: number }>(
    'SELECT merchant_name, type FROM merchants WHERE merchant_id = ?',
  );

  const kindOf = db.prepare<[number], { type: number }>('SELECT type FROM merchants WHERE merchant_id = ?');
  const figures = db.prepare<[number], ReviewFigures>(
    `SELECT review_count AS count, review_good AS good, review_total / review_count AS total,
       review_quality * 1.0 / review_count AS valueQuality, review_attitude * 1.0 / review_count AS valueAttitude,
       review_speed * 1.0 / review_count AS valueSpeed
     FROM merchants WHERE merchant_id = ? AND review_count > 0`,
  );
  const reviewRows = db.prepare<
    [{ id: number; grade: string; pictures: number; limit: number }],
    { reviewer_name: string; reviewer_image: string; content: string; images: string; created_at: number }
  >(
    `SELECT e.reviewer_name, e.reviewer_image, e.content, e.images, e.created_at FROM evaluations e
     WHERE e.merchant_id = @id AND ${GRADE} AND (@pictures = 0 OR e.images <> '')
     ORDER BY e.created_at DESC, e.evaluation_id DESC LIMIT @limit`,
  );
  const caseRows = db.prepare<[number], { caption: string; images: string; created_at: number }>(
    'SELECT caption, images, created_at FROM merchant_cases WHERE merchant_id = ? ORDER BY created_at DESC, case_id DESC',
  );
  const rates = db.prepare<[number], { reputation: number; make_rate: string; receiving_rate: string }>(
    'SELECT reputation, make_rate, receiving_rate FROM merchants WHERE merchant_id = ?',
  );
  const recommended = db.prepare<[number, number, number], { merchant_id: number }>(
    `SELECT m.merchant_id FROM merchants m
     WHERE m.city = (SELECT city FROM merchants WHERE merchant_id = ?) AND m.merchant_id <> ?
     ORDER BY ${merchantSorts.synthesize}, m.merchant_id LIMIT ?`,
  );
  const leafCount = db.prepare<[string], { count: number }>(
    `SELECT count(*) AS count FROM categories WHERE level = 3 AND category_id IN (${ID_SET})`,
  );
  const addApplication = db.prepare<[NewJoinApplication]>(
    `INSERT INTO join_applications (user_id, merchant_id, content, service_types, category_ids, created_at)
     VALUES (@userId, @merchantId, @content, @serviceTypes, @categoryIds, @createdAt)
     ON CONFLICT (user_id, merchant_id) WHERE status = 'open' DO NOTHING`,
  );
  const applications = db.prepare<
    [],
    Omit<JoinApplicationRow, 'createdAt'> & { createdAt: number }
  >(
    `SELECT a.application_id AS applicationId, u.telephone, a.merchant_id AS merchantId, m.merchant_name AS merchantName,
       a.content, a.service_types AS serviceTypes, a.category_ids AS categoryIds, a.status, a.created_at AS createdAt
     FROM join_applications a JOIN users u ON u.user_id = a.user_id JOIN merchants m ON m.merchant_id = a.merchant_id
     ORDER BY a.created_at, a.application_id`,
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

  // Each merchant's map record as JSON, made once until a write to what it is read from: a map answer is
  // mostly the same merchants asked again around a moved centre, and making records was most of its cost.
  const mapTexts = new Map<number, Buffer[]>();
  const written = watchWrites(db, merchantReads);
  let mapTextsAt = written();

  const relatedOf = (set: string): Related => ({
    serviceCodes: new Map(servicesOf.all(set).map((row) => [row.merchant_id, row.codes])),
    typeNames: new Map(typeNamesOf.all(set).map((row) => [row.merchant_id, row.names])),
  });

  return {
    inBox(filter, centre, km) {
      const dLat = km / KM_PER_DEGREE;
      const dLng = km / (KM_PER_DEGREE * Math.max(0.01, Math.cos((centre.latitude * Math.PI) / 180)));
      const box = { south: centre.latitude - dLat, north: centre.latitude + dLat, west: centre.longitude - dLng, east: centre.longitude + dLng };
      const bound = bind(filter);
      const rows = Object.values(bound).every((value) => value === null) ? inBox.all.all(box) : inBox.filtered.all({ ...bound, ...box });
      return rows.map(([id, latitude, longitude]) => ({ id, latitude, longitude }));
    },
    page(filter, sort, start, length) {
      const bound = bind(filter);
      const ids = pages[sort].all({ ...bound, limit: length, offset: (start - 1) * length }).map((row) => row.merchant_id);
      // Narrowed by kind at most, the kept counts answer without a walk over the table.
      const byKindOnly = Object.entries(bound).every(([name, value]) => value === null || name.startsWith('kind'));
      return { ids, total: (byKindOnly ? keptCount : count).get(bound)?.total ?? 0 };
    },
    records(ids, form, url) {
      if (ids.length === 0) return [];
      const set = JSON.stringify(ids);
      const related = relatedOf(set);
      const brandLogos = form === 'detail' ? new Map(brandLogosOf.all(set).map((row) => [row.merchant_id, row.logos])) : null;
      return inOrder(ids, listRows.all(set)).map((row) => {
        // Added onto the map record rather than spread together: copying a thousand wide records costs ten times as much.
        // The list form carries what a merchant card shows; the contact, address and profile are the detail's.
        const record: MerchantRecord = Object.assign(mapRecord(row, related, url), {
          sums: row.sums,
          orderCount: row.order_count,
          totalPoints: row.total_points,
          presentation: row.presentation,
          commitment: row.commitment,
        });
        if (brandLogos !== null) {
          Object.assign(record, {
            province: row.province,
            city: row.city,
            county: row.county,
            address: row.address,
            telephone: row.telephone,
            descriptions: row.descriptions,
            brandLogo: urlList(url, brandLogos.get(row.merchant_id) ?? ''),
          });
          // Only the list form spells the name so.
          record.merchantName = record.mechantName;
          delete record.mechantName;
        }
        return record;
      });
    },
    mapList(ids, base) {
      if (mapTextsAt !== written()) {
        mapTexts.clear();
        mapTextsAt = written();
      }
      const missing = ids.filter((id) => !mapTexts.has(id));
      if (missing.length > 0) {
        const set = JSON.stringify(missing);
        const related = relatedOf(set);
        for (const row of mapRows.all(set)) mapTexts.set(row.merchant_id, originCut(mapRecord(row, related, (value) => value)));
      }
      const origin = Buffer.from(JSON.stringify(base).slice(1, -1));
      const chunks: Buffer[] = [listOpen];
      for (const id of ids) {
        const pieces = mapTexts.get(id);
        if (!pieces) continue;
        if (chunks.length > 1) chunks.push(listComma);
        pieces.forEach((piece, i) => (i === 0 ? chunks.push(piece) : chunks.push(origin, piece)));
      }
      chunks.push(listClose);
      // When full, the first made go first.
      for (const id of mapTexts.keys()) {
        if (mapTexts.size <= KEPT_MAP_TEXTS) break;
        mapTexts.delete(id);
      }
      return Buffer.concat(chunks);
    },
    cityCentre(name) {
      return cityCentre.get(name, name.endsWith('市') ? name : `${name}市`) ?? null;
    },
    drawing(id) {
      const row = drawing.get(id);
      return row ? { name: row.merchant_name, type: row.type } : null;
    },
    kindOf(id) {
      return kindOf.get(id)?.type ?? null;
    },
    reviewFigures(id) {
      return figures.get(id) ?? null;
    },
    reviews(id, filter, url, limit) {
      return reviewRows.all({ id, grade: filter.grade, pictures: filter.withPictures ? 1 : 0, limit }).map((row) => ({
        userImage: url(row.reviewer_image),
        userName: row.reviewer_name,
        createTime: formatTime(row.created_at),
        evaluateContent: row.content,
        evaluateImage: urlList(url, row.images),
      }));
    },
    cases(id, url) {
      return caseRows.all(id).map((row) => ({
        evaluateContent: row.caption,
        maintainImage: urlList(url, row.images),
        createTime: formatTime(row.created_at),
      }));
    },
    rates(id) {
      const row = rates.get(id);
      return row ? { reputation: row.reputation, make: row.make_rate, orderReceiving: row.receiving_rate } : null;
    },
    recommended(id, limit) {
      return recommended.all(id, id, limit).map((row) => row.merchant_id);
    },
    leafCount(ids) {
      return leafCount.get(JSON.stringify(ids))?.count ?? 0;
    },
    addApplication(application) {
      return addApplication.run(application).changes === 1;
    },
    applications() {
      return applications.all().map((row) => ({ ...row, createdAt: formatTime(row.createdAt) }));
    },
  };
}
