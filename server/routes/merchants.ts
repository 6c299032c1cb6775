// The merchant search behind the home map (types 1: the merchants around a
// centre) and the merchant list (types 2: a sorted page). A plain request: the
// home map sends no session, so nothing here needs one.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { homeFaultTypes } from '../../src/domain/merchant';
import type { ServerDeps } from '../deps';
import { ok } from '../deps';
import type { UrlMaker } from '../db/queries';
import { containsPattern, deviceOfUser, distanceKm, merchantRecords } from '../db/queries';
import { shanghaiCentre } from '../db/seed/cities';
import { urlMaker } from './media';
import type { Params } from './params';
import { guard, ID, pageOf, queryOf } from './params';

/** The radii the map answers, smallest first: the first that holds enough merchants to look "around me". */
const RADII_KM = [3, 5, 10, 20, 50] as const;
const AROUND_ME = 10;
/** How far around its centre the map looks for merchants at most. */
export const SEARCH_RADIUS_KM = RADII_KM[RADII_KM.length - 1];
const DEPOSIT = { min: 0, max: 1e9 };
/** Where the map searches when it is given neither a place nor a known city: the client's own fallback in 上海市. */
export const DEFAULT_CENTRE: Point = shanghaiCentre;

const KM_PER_DEGREE = 111.32;

// The only ORDER BY texts a request can choose, in the priority used when
// several sort switches are sent at once.
const SORTS = [
  ['synthesize', '(m.total_points * 20 + min(m.order_count, 2000) / 40.0 + m.integrity + m.pass * 5 + (m.cash_pay > 0) * 5) DESC'],
  ['totalPoints', 'm.total_points DESC'],
  ['integrity', 'm.integrity DESC'],
  ['orderCount', 'm.order_count DESC'],
] as const;

interface Point {
  latitude: number;
  longitude: number;
}

/** The requester's own device named by `equipmentNameByID`, if any. */
type OwnDevice = ReturnType<typeof deviceOfUser>;

interface Filter {
  where: string[];
  values: (string | number)[];
}

export function registerMerchantRoutes(app: FastifyInstance, deps: ServerDeps): void {
  const { db } = deps;
  const categoryFamily = db.prepare<[number], { id: number }>(
    `WITH RECURSIVE under(id) AS (
       SELECT category_id FROM categories WHERE category_id = ?
       UNION ALL SELECT c.category_id FROM categories c JOIN under u ON c.parent_id = u.id)
     SELECT id FROM under`,
  );
  const cityCentre = db.prepare<[string, string], Point>(
    'SELECT latitude, longitude FROM cities WHERE area_name = ? OR area_name = ? LIMIT 1',
  );

  const servesCategories = (filter: Filter, categoryId: number) => {
    const family = categoryFamily.all(categoryId).map((row) => row.id);
    filter.where.push(
      'EXISTS (SELECT 1 FROM merchant_categories mc WHERE mc.merchant_id = m.merchant_id AND mc.category_id IN (SELECT value FROM json_each(?)))',
    );
    filter.values.push(JSON.stringify(family));
  };

  /** The filters every form shares, each a fixed SQL text with its value bound. */
  function readFilter(params: Params, device: OwnDevice): Filter {
    const filter: Filter = { where: [], values: [] };
    const add = (sql: string, value: string | number) => {
      filter.where.push(sql);
      filter.values.push(value);
    };
    for (const name of ['type', 'merchantType']) {
      const kind = params.int(name, { min: 0, max: 1 });
      if (kind !== null) add('m.type = ?', kind);
    }
    // The deposit bounds come from free-typed fields: one the search cannot use is left out.
    const lowest = params.numberOrNone('cashPay1', DEPOSIT);
    if (lowest !== null) add('m.cash_pay >= ?', lowest);
    const highest = params.numberOrNone('cashPay2', DEPOSIT);
    if (highest !== null) add('m.cash_pay <= ?', highest);
    // the map sends the service type as `code`, the list as `typeOfService`
    for (const name of ['code', 'typeOfService']) {
      const code = params.int(name, { min: 1, max: 6 });
      if (code !== null) {
        add('EXISTS (SELECT 1 FROM merchant_services s WHERE s.merchant_id = m.merchant_id AND s.code = ?)', code);
      }
    }
    const fault = params.oneOf('malfunctionType', homeFaultTypes);
    if (fault !== '') {
      add('EXISTS (SELECT 1 FROM merchant_faults f WHERE f.merchant_id = m.merchant_id AND f.fault_type = ?)', fault);
    }
    const typeId = params.int('typeId', ID);
    if (typeId !== null) servesCategories(filter, typeId);
    if (device?.typeId != null) servesCategories(filter, device.typeId);
    const brandId = params.int('brandId', ID);
    if (brandId !== null) {
      add('EXISTS (SELECT 1 FROM merchant_brands b WHERE b.merchant_id = m.merchant_id AND b.brand_id = ?)', brandId);
    }
    // The list's search box asks for a device name, so the text finds merchants
    // by their own name or by a device category they serve.
    const name = params.text('merchantName', 50);
    if (name !== '') {
      const pattern = containsPattern(name);
      filter.where.push(
        `(m.merchant_name LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM merchant_categories mc
           JOIN categories c ON c.category_id = mc.category_id
           WHERE mc.merchant_id = m.merchant_id AND c.type_name LIKE ? ESCAPE '\\'))`,
      );
      filter.values.push(pattern, pattern);
    }
    return filter;
  }

  const whereText = (filter: Filter): string => (filter.where.length > 0 ? `WHERE ${filter.where.join(' AND ')}` : '');

  /** A known city wins over the sent point: the client re-sends the last centre even after a new city is chosen. */
  function centreOf(params: Params, device: OwnDevice): Point {
    const city = params.text('city', 30);
    const latitude = params.number('latitude', { min: -90, max: 90 });
    const longitude = params.number('longitude', { min: -180, max: 180 });
    if (city !== '') {
      const known = cityCentre.get(city, city.endsWith('市') ? city : `${city}市`);
      if (known) return known;
    }
    if (latitude !== null && longitude !== null) return { latitude, longitude };
    if (device?.latitude != null && device.longitude != null) return { latitude: device.latitude, longitude: device.longitude };
    return DEFAULT_CENTRE;
  }

  function mapAnswer(params: Params, filter: Filter, device: OwnDevice, length: number, url: UrlMaker) {
    const centre = centreOf(params, device);
    const dLat = SEARCH_RADIUS_KM / KM_PER_DEGREE;
    const dLng = SEARCH_RADIUS_KM / (KM_PER_DEGREE * Math.max(0.01, Math.cos((centre.latitude * Math.PI) / 180)));
    const box: Filter = {
      where: [...filter.where, 'm.latitude BETWEEN ? AND ?', 'm.longitude BETWEEN ? AND ?'],
      values: [...filter.values, centre.latitude - dLat, centre.latitude + dLat, centre.longitude - dLng, centre.longitude + dLng],
    };
    const around = db
      .prepare<(string | number)[], { merchant_id: number; latitude: number; longitude: number }>(
        `SELECT m.merchant_id, m.latitude, m.longitude FROM merchants m ${whereText(box)}`,
      )
      .all(...box.values)
      .map((row) => ({ id: row.merchant_id, km: distanceKm(centre.latitude, centre.longitude, row.latitude, row.longitude) }))
      .filter((hit) => hit.km <= SEARCH_RADIUS_KM)
      .sort((a, b) => a.km - b.km || a.id - b.id);
    // A circle sized to the merchants nearby, not to the farthest one found.
    const km = RADII_KM.find((radius) => around.filter((hit) => hit.km <= radius).length >= AROUND_ME) ?? SEARCH_RADIUS_KM;
    const found = around.filter((hit) => hit.km <= km).slice(0, length);
    const distance = new Map(found.map((hit) => [hit.id, Math.round(hit.km * 100) / 100]));
    const list = merchantRecords(db, found.map((hit) => hit.id), 'list', url).map((record) => ({
      ...record,
      distance: distance.get(record.merchantId as number),
    }));
    return { latitude: centre.latitude, longitude: centre.longitude, km, list };
  }

  app.get(
    '/api/merchant/list',
    guard((req: FastifyRequest) => {
      const params = queryOf(req);
      const types = params.oneOf('types', ['1', '2']) || '2';
      const page = pageOf(params, types === '1' ? 1000 : 10, 1000);
      // Someone's own device narrows the search to what it needs, but only for
      // its owner: without the owner's session the id is ignored.
      const equipmentId = params.int('equipmentNameByID', ID);
      const userId = deps.sessions.userId(req);
      const device = equipmentId !== null && userId !== null ? deviceOfUser(db, userId, equipmentId) : null;
      const filter = readFilter(params, device);
      const sorts = SORTS.filter(([name]) => params.flag(name));
      const url = urlMaker(req);

      if (types === '1') return ok(mapAnswer(params, filter, device, page.length, url));

      const order = (sorts[0] ?? SORTS[0])[1];
      const where = whereText(filter);
      const total =
        db.prepare<(string | number)[], { total: number }>(`SELECT count(*) AS total FROM merchants m ${where}`).get(...filter.values)
          ?.total ?? 0;
      const ids = db
        .prepare<(string | number)[], { merchant_id: number }>(
          `SELECT m.merchant_id FROM merchants m ${where} ORDER BY ${order}, m.merchant_id LIMIT ? OFFSET ?`,
        )
        .all(...filter.values, page.length, (page.start - 1) * page.length)
        .map((row) => row.merchant_id);
      return ok({ data: merchantRecords(db, ids, 'list', url), recordsTotal: total });
    }),
  );
}
