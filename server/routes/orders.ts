// Work orders: filing one from the order form; following it lives in ./orderFollow.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fieldLimits, priceLimit, priceRefusal, priceRefusals } from '../../src/domain/fieldLimits';
import { addToMyDevices, idempotencyHeader, idempotencyKeyPattern, maxFaultPhotos, repairCode } from '../../src/domain/order';
import { serviceTypes } from '../../src/domain/service';
import { fail, ok, withUser, type Envelope, type SandboxDeps } from '../http/deps';
import type { OrderFilingRow } from '../db/orders';
import { ownUploadPath, pictureToStore } from '../http/uploadUrls';
import { registerOrderFollowRoutes } from './orderFollow';
import { bodySchema, choice, given, optionalId, optionalWhole, text, typed, usableNumber } from './params';

/** Text that must not be empty. */
const filled = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;

/**
 * The schema checks lengths and required fields, and Fastify applies it before the handler runs. A
 * required id may still arrive blank, since `optionalId` allows it, so `typeId` and `brandId` are
 * checked again below.
 */
const filingSchema = bodySchema(
  {
    code: optionalWhole(1, serviceTypes.length),
    typeOfServiceTxt: text(20),
    merchantId: optionalId,
    equipmentId: optionalId,
    addressId: optionalId,
    equipmentName: typed(fieldLimits.equipmentName, true),
    unitType: typed(fieldLimits.unitType, true),
    typeId: optionalId,
    brandId: optionalId,
    malfunctionType: text(20),
    malfunctionRemark: typed(fieldLimits.malfunctionRemark, true),
    malfunctionImage: text(1500),
    malfunctionImageList: text(1500),
    // The price is judged as a number by the handler; past this length it is no price under 1 亿.
    expectMoney: typed({ label: priceLimit.label, maxLength: 100, tooLong: priceRefusals.tooLarge }, true),
    expectationTime: filled(20),
    invoice: text(1),
    brand: choice(['', addToMyDevices]),
    equipmentImage: text(500),
    province: typed(fieldLimits.deviceRegion),
    city: typed(fieldLimits.deviceRegion),
    county: typed(fieldLimits.deviceRegion),
    address: typed(fieldLimits.deviceAddress),
    telephone: typed(fieldLimits.devicePhone, true),
    equipmentDeviceContact: typed(fieldLimits.deviceContact),
  },
  ['code', 'equipmentName', 'unitType', 'typeId', 'brandId', 'malfunctionRemark', 'expectMoney', 'expectationTime', 'telephone'],
);

/**
 * Ids are `number | ''` because the form sends a blank for a choice not made; `given` turns that
 * blank into null before the value is used.
 */
interface FilingBody {
  code: number | '';
  merchantId?: number | '';
  equipmentId?: number | '';
  addressId?: number | '';
  equipmentName: string;
  unitType: string;
  typeId: number | '';
  brandId: number | '';
  malfunctionType?: string;
  malfunctionRemark: string;
  malfunctionImage?: string;
  malfunctionImageList?: string;
  expectMoney: string;
  expectationTime: string;
  brand?: string;
  equipmentImage?: string;
  province?: string;
  city?: string;
  county?: string;
  address?: string;
  telephone: string;
  equipmentDeviceContact?: string;
}

type FilingRequest = FastifyRequest<{ Body: FilingBody }>;

/**
 * Names the parameter as the form sends it, so the caller can tell which field was refused.
 */
const wrong = (field: string): Envelope => fail(`参数 ${field} 不正确`, 8400);

export function registerOrderRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const { orders, catalog, devices, addresses } = deps.repos;
  registerOrderFollowRoutes(app, deps);

  app.post(
    '/api/orderInfo/addByOrder',
    { schema: filingSchema },
    withUser(deps, (userId, req: FilingRequest) => {
      // Node gives header names in lower case, so the constant has to be lowered to find its
      // header.
      const keyHeader = req.headers[idempotencyHeader.toLowerCase()];
      if (keyHeader !== undefined && (typeof keyHeader !== 'string' || !idempotencyKeyPattern.test(keyHeader))) return wrong(idempotencyHeader);
      const key = keyHeader ?? null;
      // Looked up before the form is checked: a repeat gets the first order's id even if its
      // fields have changed since. The key counts per customer, so two customers can use the same
      // one.
      if (key !== null) {
        const first = orders.idForKey(userId, key);
        if (first !== null) return ok(first);
      }

      const body = req.body;
      const code = given(body.code);
      // The code picks the service, and its label is what gets stored. `typeOfServiceTxt` from the
      // form has no effect on the order.
      const service = serviceTypes.find((entry) => entry.code === code);
      if (!service) return wrong('code');
      const typeId = given(body.typeId);
      // `leafName` gives null for a category with children as well as for an unknown id, so both
      // are refused as `typeId`.
      const typeName = typeId === null ? null : catalog.leafName(typeId);
      if (typeId === null || typeName === null) return wrong('typeId');
      const brandId = given(body.brandId);
      const brandName = brandId === null ? null : catalog.brandName(brandId);
      if (brandId === null || brandName === null) return wrong('brandId');
      const merchantId = given(body.merchantId);
      // The merchant is a wish and may be left blank, but an id that is sent must exist.
      if (merchantId !== null && !orders.merchantExists(merchantId)) return wrong('merchantId');
      const malfunctionType = body.malfunctionType ?? '';
      if (service.code === repairCode && malfunctionType === '') return wrong('malfunctionType');
      const money = usableNumber(body.expectMoney, priceLimit.min, priceLimit.max);
      // `priceRefusal` picks the text that fits the input; if it finds none, the "not a number"
      // text is used so that the refusal still has a message.
      if (money === null) return fail(priceRefusal(body.expectMoney) ?? priceRefusals.notNumber, 8400);

      // A blank `malfunctionImage` counts as not given, so `malfunctionImageList` takes its place.
      // Blank entries are dropped before counting: "a, ,b," is two photos.
      const photos = (given(body.malfunctionImage) ?? body.malfunctionImageList ?? '')
        .split(',')
        .map((url) => url.trim())
        .filter((url) => url !== '');
      if (photos.length === 0 || photos.length > maxFaultPhotos) return wrong('malfunctionImage');
      // A URL that is not an upload of this customer gives null, and one such photo refuses the
      // whole filing instead of being dropped quietly.
      const photoPaths = photos.map((url) => ownUploadPath(deps, req, userId, url));
      if (photoPaths.some((path) => path === null)) return wrong('malfunctionImage');

      // A device's picture: an upload of the customer's, or the picture of their own device as we sent it.
      const equipmentId = given(body.equipmentId);
      // Null for a device of someone else, just as for no device at all. The rest of the handler
      // relies on this: such an id gives no place, no link and no match with the form.
      const device = equipmentId === null ? null : devices.placeOf(userId, equipmentId);
      const deviceImage = equipmentId === null ? null : devices.imageOf(userId, equipmentId);
      const equipmentImage = pictureToStore(deps, req, userId, body.equipmentImage ?? '', deviceImage);
      if (equipmentImage === null) return wrong('equipmentImage');

      // The order sits where the customer's own address or device is; someone else's gives no place.
      const addressId = given(body.addressId);
      const address = addressId === null ? null : addresses.positionOf(userId, addressId);
      // The address wins over the device. With an address at 31.3 and a device at 31.27, the order
      // is stored at 31.3; with neither, both coordinates are null.
      const position = address ?? device ?? { latitude: null, longitude: null };
      const now = deps.clock.now();
      // The names of category, brand and service are stored beside their ids. The price is rounded
      // to whole fen because the product can fall just short: 19.99 * 100 is 1998.9999999999998
      // and has to become 1999.
      const order: OrderFilingRow = {
        userId,
        idempotencyKey: key,
        code: service.code,
        typeOfService: service.label,
        typeId,
        typeName,
        // a device of someone else is not linked to the order
        equipmentId: device === null ? null : equipmentId,
        equipmentName: body.equipmentName,
        unitType: body.unitType,
        brandId,
        brandName,
        equipmentImage,
        malfunctionType,
        malfunctionRemark: body.malfunctionRemark,
        malfunctionImage: photoPaths.join(','),
        expectMoneyFen: Math.round(money * 100),
        expectationTime: body.expectationTime,
        invoice: 0,
        contact: body.equipmentDeviceContact ?? '',
        telephone: body.telephone,
        province: body.province ?? '',
        city: body.city ?? '',
        county: body.county ?? '',
        address: body.address ?? '',
        assignMerchantId: merchantId,
        latitude: position.latitude,
        longitude: position.longitude,
      };
      // Order and device are written in one transaction, so a failure while adding the device does
      // not leave the order behind by itself. The key goes in with the order, which is why a
      // refused filing leaves it free.
      const orderId = deps.repos.transaction(() => {
        const id = orders.file(order, now);
        // A device chosen from the customer's own is theirs already: the switch adds only a new one,
        // or one the form renamed into another machine.
        const ownAsSent = device !== null && device.equipmentName === body.equipmentName && device.unitType === body.unitType;
        // Both name and model must match for the device to count as unchanged. A chosen 车床 sent
        // under a new name is added as a second device, while the order stays linked to the chosen
        // one.
        if (body.brand === addToMyDevices && !ownAsSent) {
          // Much of the device comes from the order just built, including the position worked out
          // above. The address is bound when it is the customer's own; otherwise the device gets
          // none.
          devices.add(
            userId,
            {
              ...order,
              equipmentNote: '',
              phone: order.telephone,
              boundAddress: addressId !== null && address !== null ? { addressId, ...address } : null,
              extra: {},
            },
            now,
          );
        }
        return id;
      });
      return ok(orderId, '预约成功');
    }),
  );
}
