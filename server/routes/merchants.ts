// The merchant search behind the home map (types 1: the merchants around a
// centre) and the merchant list (types 2: a sorted page). A plain request: the
// home map sends no session, so nothing here needs one.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fieldLimits } from '../../src/domain/fieldLimits';
import { homeFaultTypes, type MerchantMapAnswer, type MerchantRecord } from '../../src/domain/merchant';
import type { RecordsPage } from '../../src/domain/records';
import type { DevicePlace } from '../db/devices';
import { distanceKm } from '../db/format';
import { merchantReads, merchantSorts, type MerchantFilter, type MerchantSort, type Point } from '../db/merchants';
import { shanghaiCentre } from '../db/seed/cities';
import { createAnswerCache, JsonBody } from '../http/answerCache';
import { ok, okBody, type SandboxDeps } from '../http/deps';
import { urlBase, urlMaker } from '../http/urls';
import { sendKept } from './keptAnswer';
import {
  choice,
  flag,
  given,
  isSet,
  optionalId,
  optionalNumber,
  optionalWhole,
  mapMaxLength,
  pageOf,
  pageParams,
  querySchema,
  text,
  typed,
  usableNumber,
  type PageQuery,
} from './params';

/** How far around its centre the map looks for merchants at most. */
export const SEARCH_RADIUS_KM = 50;
/** The radii the map answers, smallest first: the first that holds enough merchants to look "around me". */
const RADII_KM = [3, 5, 10, 20, SEARCH_RADIUS_KM] as const;
const AROUND_ME = 10;
/** Where the map searches when it is given neither a place nor a known city: the client's own fallback in 上海市. */
export const DEFAULT_CENTRE: Point = shanghaiCentre;

const DEPOSIT_MAX = 1e9;
/** Kept search answers, in bytes at the most. */
const ANSWER_CACHE_BYTES = 32 * 1024 * 1024;
const sortNames = Object.keys(merchantSorts) as MerchantSort[];
/** Every table a search answer is made from, the own device's place included: a write to one makes kept answers stale. */
const searchReads = [...merchantReads, 'devices'];

interface SearchQuery extends PageQuery {
  types?: '' | '1' | '2';
  type?: number | '';
  merchantType?: number | '';
  cashPay1?: string;
  cashPay2?: string;
  code?: number | '';
  typeOfService?: number | '';
  malfunctionType?: string;
  typeId?: number | '';
  brandId?: number | '';
  merchantName?: string;
  equipmentNameByID?: number | '';
  latitude?: number | '';
  longitude?: number | '';
  city?: string;
  synthesize?: string;
  totalPoints?: string;
  integrity?: string;
  orderCount?: string;
}

const kind = optionalWhole(0, 1);
const serviceCode = optionalWhole(1, 6);
const searchSchema = querySchema({
  ...pageParams,
  types: choice(['', '1', '2']),
  type: kind,
  merchantType: kind,
  // Deposit bounds come from free-typed fields: one the search cannot use is left out, not refused.
  cashPay1: { type: 'string' },
  cashPay2: { type: 'string' },
  code: serviceCode,
  typeOfService: serviceCode,
  malfunctionType: choice(['', ...homeFaultTypes]),
  typeId: optionalId,
  brandId: optionalId,
  merchantName: typed(fieldLimits.merchantSearch),
  equipmentNameByID: optionalId,
  latitude: optionalNumber(-90, 90),
  longitude: optionalNumber(-180, 180),
  city: text(30),
  ...Object.fromEntries(sortNames.map((name) => [name, flag])),
});

export function registerMerchantRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const { merchants, devices } = deps.repos;

  const filterOf = (q: SearchQuery, device: DevicePlace | null): MerchantFilter => {
    const name = (q.merchantName ?? '').trim();
    return {
      kinds: [given(q.type), given(q.merchantType)].filter((value) => value !== null),
      cashMin: usableNumber(q.cashPay1, 0, DEPOSIT_MAX),
      cashMax: usableNumber(q.cashPay2, 0, DEPOSIT_MAX),
      // the map sends the service type as `code`, the list as `typeOfService`
      serviceCodes: [given(q.code), given(q.typeOfService)].filter((value) => value !== null),
      fault: given(q.malfunctionType),
      categoryIds: [given(q.typeId), device?.typeId ?? null].filter((value) => value !== null),
      brandId: given(q.brandId),
      // The list's search box asks for a device name, so the text finds merchants
      // by their own name or by a device category they serve.
      name: name === '' ? null : name,
    };
  };

  /** A known city wins over the sent point: the client re-sends the last centre even after a new city is chosen. */
  const centreOf = (q: SearchQuery, device: DevicePlace | null): Point => {
    const city = (q.city ?? '').trim();
    const known = city === '' ? null : merchants.cityCentre(city);
    if (known) return known;
    const latitude = given(q.latitude);
    const longitude = given(q.longitude);
    if (latitude !== null && longitude !== null) return { latitude, longitude };
    if (device?.latitude != null && device.longitude != null) return { latitude: device.latitude, longitude: device.longitude };
    return DEFAULT_CENTRE;
  };

  /** The map's answer, serialised: its list is made of each merchant's kept JSON (see `mapList`). */
  const mapAnswer = (q: SearchQuery, filter: MerchantFilter, device: DevicePlace | null, length: number, req: FastifyRequest): JsonBody => {
    const centre = centreOf(q, device);
    // A circle sized to the merchants nearby, not to the farthest one found: ring by ring, smallest first,
    // so where merchants are dense the small box answers and the wide one is never read.
    const within = (radius: number) =>
      merchants
        .inBox(filter, centre, radius)
        .map((row) => ({ id: row.id, km: distanceKm(centre.latitude, centre.longitude, row.latitude, row.longitude) }))
        .filter((hit) => hit.km <= radius);
    let km: number = SEARCH_RADIUS_KM;
    let around: { id: number; km: number }[] = [];
    for (const radius of RADII_KM) {
      km = radius;
      around = within(radius);
      if (around.length >= AROUND_ME) break;
    }
    const found = around.sort((a, b) => a.km - b.km || a.id - b.id).slice(0, length);
    // Only what the map and its pop-up read: a thousand whole records would be four times the size.
    const list = merchants.mapList(found.map((hit) => hit.id), urlBase(req));
    const area: Omit<MerchantMapAnswer, 'list'> = { latitude: centre.latitude, longitude: centre.longitude, km };
    return new JsonBody(okBody(`${JSON.stringify(area).slice(0, -1)},"list":`, list, '}'));
  };

  const search = (req: FastifyRequest<{ Querystring: SearchQuery }>, device: DevicePlace | null) => {
    const q = req.query;
    const types = q.types || '2';
    const page = types === '1' ? pageOf(q, mapMaxLength, mapMaxLength) : pageOf(q, 10);
    const filter = filterOf(q, device);
    if (types === '1') return mapAnswer(q, filter, device, page.length, req);

    const sort = sortNames.find((name) => isSet(q[name])) ?? 'synthesize';
    const { ids, total } = merchants.page(filter, sort, page.start, page.length);
    const answer: RecordsPage<MerchantRecord> = { data: merchants.records(ids, 'list', urlMaker(req)), recordsTotal: total };
    return ok(answer);
  };

  // Pictures are addressed by the request's host, and an own device narrows
  // the search for its owner only: both are part of what makes an answer.
  const answers = createAnswerCache(deps.db, ANSWER_CACHE_BYTES, searchReads);

  app.get<{ Querystring: SearchQuery }>('/api/merchant/list', { schema: searchSchema }, async (req, reply) => {
    // Someone's own device narrows the search to what it needs, but only for
    // its owner: without the owner's session the id is ignored.
    const equipmentId = given(req.query.equipmentNameByID);
    const userId = equipmentId === null ? null : deps.sessions.userId(req);
    const device = equipmentId !== null && userId !== null ? devices.placeOf(userId, equipmentId) : null;
    return sendKept(answers, req, reply, `${req.url} ${device ? String(userId) : ''}`, () => search(req, device));
  });
}
