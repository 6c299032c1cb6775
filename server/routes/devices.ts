// The customer's own devices: the device lists and the device chooser read
// them, the device form adds and changes them, the operation records list the
// orders filed for one. Another customer's device answers as not found.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DeviceOrderRecord } from '../../src/domain/device';
import { fieldLimits } from '../../src/domain/fieldLimits';
import { labelCodePattern } from '../../src/domain/label';
import type { DeviceInput } from '../db/devices';
import { fail, ok, withUser, type Envelope, type SandboxDeps } from '../http/deps';
import { pictureToStore } from '../http/uploadUrls';
import { urlMaker } from '../http/urls';
import { newLabelCode } from '../services/labelCodes';
import { bodySchema, choice, given, mapMaxLength, optionalId, pageOf, pageParams, querySchema, text, typed, type PageQuery } from './params';

/**
 * Used alike for a device that does not exist and for one of another customer, so the answer does
 * not tell the two apart.
 */
const notFound = (): Envelope => fail('设备不存在', 8404);
/**
 * Puts the request's own field name into the message, so a caller can tell which input was
 * refused.
 */
const badField = (field: string): Envelope => fail(`参数 ${field} 不正确`, 8400);

// Every field of a device the form sends. The server keeps the times and the
// position itself, so those are taken and ignored when a client sends them back.
const formFields = {
  type: choice(['add', 'edit']),
  equipmentId: optionalId,
  equipmentName: typed(fieldLimits.equipmentName),
  typeId: optionalId,
  typeName: text(50),
  unitType: typed(fieldLimits.unitType),
  brandId: optionalId,
  brandName: text(50),
  equipmentImage: text(500),
  equipmentNote: typed(fieldLimits.equipmentNote),
  equipmentDeviceContact: typed(fieldLimits.deviceContact),
  equipmentPhone: typed(fieldLimits.devicePhone),
  addressId: optionalId,
  province: typed(fieldLimits.deviceRegion),
  city: typed(fieldLimits.deviceRegion),
  county: typed(fieldLimits.deviceRegion),
  address: typed(fieldLimits.deviceAddress),
  createTime: text(30),
  updateTime: text(30),
  latitude: text(30),
  longitude: text(30),
};

/**
 * The index signature keeps the address's further fields reachable for extraFieldsOf. Ids may be
 * an empty string, as the form sends for a choice not made. The names, times and position that
 * formFields admits are left out here because the handler does not read them.
 */
type FormBody = Record<string, unknown> & {
  type: 'add' | 'edit';
  equipmentId?: number | '';
  equipmentName?: string;
  typeId?: number | '';
  unitType?: string;
  brandId?: number | '';
  equipmentImage?: string;
  equipmentNote?: string;
  equipmentDeviceContact?: string;
  equipmentPhone?: string;
  addressId?: number | '';
  province?: string;
  city?: string;
  county?: string;
  address?: string;
};

/** Further fields of the chosen address pass through, within bounds: plain names, short texts, a few of them. */
const extraName = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const maxExtraFields = 20;
const maxExtraChars = 200;

/**
 * Collects the body's fields that formFields does not list, or gives a ready refusal for the first
 * one out of bounds. Callers tell the results apart by the refusal key. Nothing is trimmed or
 * skipped: a single bad field refuses the whole save.
 */
function extraFieldsOf(body: Record<string, unknown>): { fields: Record<string, string> } | { refusal: Envelope } {
  const fields: Record<string, string> = {};
  const names = Object.keys(body).filter((name) => !(name in formFields));
  // Twenty further fields pass and twenty-one are refused, before any of them is looked at.
  if (names.length > maxExtraFields) return { refusal: fail('附加字段过多', 8400) };
  for (const name of names) {
    const value = body[name];
    // Only strings are accepted, so a number or a nested object is refused rather than converted.
    // A text of 200 characters passes, one of 201 does not.
    if (!extraName.test(name) || typeof value !== 'string' || value.length > maxExtraChars) return { refusal: badField(name) };
    fields[name] = value;
  }
  return { fields };
}

/**
 * Adds the device routes to the app. Each handler runs inside withUser, which supplies the
 * customer's id, and passes that id to every device query. Ownership is therefore decided in the
 * repository, whose null or false the handlers turn into the not-found answer. A new route has to
 * pass the id along in the same way.
 */
export function registerDeviceRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const { devices, catalog, addresses } = deps.repos;

  app.get(
    '/api/equipment_info/list',
    { schema: querySchema(pageParams) },
    withUser(deps, (userId, req: FastifyRequest<{ Querystring: PageQuery }>) => {
      const page = pageOf(req.query, 10);
      return ok(devices.page(userId, page.start, page.length, urlMaker(req)));
    }),
  );

  app.post(
    '/api/equipment_info/delete',
    { schema: bodySchema({ equipmentId: optionalId }, ['equipmentId']) },
    withUser(deps, (userId, req: FastifyRequest<{ Body: { equipmentId: number | '' } }>) => {
      // The schema requires the key but still lets an empty string through; given turns that into
      // null, which is refused as missing.
      const equipmentId = given(req.body.equipmentId);
      if (equipmentId === null) return fail('缺少参数 equipmentId', 8400);
      return devices.remove(userId, equipmentId) ? ok(null, '已删除') : notFound();
    }),
  );

  app.post(
    '/api/equipment_info/addx',
    { schema: bodySchema(formFields, ['type']) },
    withUser(deps, (userId, req: FastifyRequest<{ Body: FormBody }>) => {
      const body = req.body;
      const equipmentId = given(body.equipmentId);
      let currentImage: string | null = null;
      // An edit looks for the device before the other fields are checked, so a device of another
      // customer answers 8404 even when the rest of the form is wrong too.
      if (body.type === 'edit') {
        if (equipmentId === null) return fail('缺少参数 equipmentId', 8400);
        // Null is read as no such device for this customer, so a device without a picture must
        // yield something other than null.
        currentImage = devices.imageOf(userId, equipmentId);
        if (currentImage === null) return notFound();
      }

      const equipmentName = (body.equipmentName ?? '').trim();
      if (equipmentName === '') return fail('缺少参数 equipmentName', 8400);
      const typeId = given(body.typeId);
      // Looks up categories only: the id of a kind or group gives no name and is refused like an
      // unknown one.
      const typeName = typeId === null ? null : catalog.leafName(typeId);
      if (typeId === null || typeName === null) return badField('typeId');
      const brandId = given(body.brandId);
      const brandName = brandId === null ? null : catalog.brandName(brandId);
      if (brandId === null || brandName === null) return badField('brandId');
      // The current picture goes along so that an edit can send it back unchanged; for an add it
      // is null. A null result means refused, while a form without a picture is accepted.
      const equipmentImage = pictureToStore(deps, req, userId, body.equipmentImage ?? '', currentImage);
      if (equipmentImage === null) return badField('equipmentImage');
      const extra = extraFieldsOf(body);
      if ('refusal' in extra) return extra.refusal;

      // The position is the customer's own address's; someone else's address gives none.
      const addressId = given(body.addressId);
      // Looking the address up under the customer's id makes a foreign one give null. The save
      // then goes on with the typed address text but without a bound address.
      const position = addressId === null ? null : addresses.positionOf(userId, addressId);
      const device: DeviceInput = {
        equipmentName,
        typeId,
        // the names are the catalogue's, whatever the client had shown
        typeName,
        unitType: body.unitType ?? '',
        brandId,
        brandName,
        equipmentImage,
        equipmentNote: body.equipmentNote ?? '',
        contact: body.equipmentDeviceContact ?? '',
        phone: body.equipmentPhone ?? '',
        province: body.province ?? '',
        city: body.city ?? '',
        county: body.county ?? '',
        address: body.address ?? '',
        boundAddress: addressId !== null && position !== null ? { addressId, ...position } : null,
        extra: extra.fields,
      };
      const now = deps.clock.now();
      // The type decides, not the id alone: an add that happens to carry an equipmentId still
      // creates a new device. The edit answers with the id it was given, the add with the new one.
      if (equipmentId !== null && body.type === 'edit') {
        devices.update(userId, equipmentId, device, now);
        return ok(equipmentId);
      }
      return ok(devices.add(userId, device, now));
    }),
  );

  // The operation records: the list is the envelope's `data` and the count sits beside `statusCode`.
  app.get(
    '/api/equipment_info/selectByEquipmentId',
    { schema: querySchema({ ...pageParams, typeId: optionalId }, ['typeId']) },
    withUser(deps, (userId, req: FastifyRequest<{ Querystring: PageQuery & { typeId: number | '' } }>) => {
      // In this route typeId carries a device's id, not a category's as in the save form.
      const equipmentId = given(req.query.typeId);
      if (equipmentId === null) return fail('缺少参数 typeId', 8400);
      // Without this check a device that is not the customer's could answer with an empty list
      // instead of 8404.
      if (devices.placeOf(userId, equipmentId) === null) return notFound();
      const page = pageOf(req.query, 10);
      const records = devices.orders(userId, equipmentId, page.start, page.length, urlMaker(req));
      const answer: Envelope<DeviceOrderRecord[]> & { recordsTotal: number } = { ...ok(records.data), recordsTotal: records.recordsTotal };
      return answer;
    }),
  );

  // The QR labels. A code is resolved for its device's owner only; to anyone
  // else it answers as a device that does not exist.
  const labelCode = { type: 'string', pattern: labelCodePattern.source } as const;
  const idQuery = { schema: querySchema({ equipmentId: optionalId }, ['equipmentId']) };

  app.get(
    '/api/equipment_info/labels',
    { schema: querySchema(pageParams) },
    withUser(deps, (userId, req: FastifyRequest<{ Querystring: PageQuery }>) => {
      // A sheet prints every device at once.
      const page = pageOf(req.query, mapMaxLength, mapMaxLength);
      // The code maker is passed as a function, so the repository can call it for each device that
      // has no code yet. This GET may therefore write to the table.
      return ok(devices.labels(userId, page.start, page.length, urlMaker(req), newLabelCode));
    }),
  );

  app.get(
    '/api/equipment_info/label',
    idQuery,
    withUser(deps, (userId, req: FastifyRequest<{ Querystring: { equipmentId: number | '' } }>) => {
      const equipmentId = given(req.query.equipmentId);
      if (equipmentId === null) return fail('缺少参数 equipmentId', 8400);
      return okOrNotFound(devices.label(userId, equipmentId, urlMaker(req), newLabelCode));
    }),
  );

  app.post(
    '/api/equipment_info/renewLabel',
    { schema: bodySchema({ equipmentId: optionalId }, ['equipmentId']) },
    withUser(deps, (userId, req: FastifyRequest<{ Body: { equipmentId: number | '' } }>) => {
      const equipmentId = given(req.body.equipmentId);
      if (equipmentId === null) return fail('缺少参数 equipmentId', 8400);
      // Here the maker is called at once, since a renewal needs a new code even when the device
      // already has one.
      return okOrNotFound(devices.renewLabel(userId, equipmentId, newLabelCode(), urlMaker(req)));
    }),
  );

  app.get(
    '/api/equipment_info/byCode',
    { schema: querySchema({ code: labelCode }, ['code']) },
    withUser(deps, (userId, req: FastifyRequest<{ Querystring: { code: string } }>) =>
      okOrNotFound(devices.byLabel(userId, req.query.code, urlMaker(req))),
    ),
  );
}

/**
 * Just null counts as not found; an empty list or string would still be a success. The handlers
 * above may use this constant because they run on a request, after the module has finished
 * loading.
 */
const okOrNotFound = <T>(found: T | null): Envelope => (found === null ? notFound() : ok(found));
