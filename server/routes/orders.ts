// Filing a work order from the order form.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addToMyDevices, idempotencyHeader, maxFaultPhotos, repairCode } from '../../src/domain/order';
import { serviceTypes } from '../../src/domain/service';
import { fail, ok, withUser, type Envelope, type SandboxDeps } from '../deps';
import { requestOrigin } from '../origin';
import { urlMaker } from './media';
import { bodySchema, choice, given, optionalId, optionalWhole, text, usableNumber } from './params';

/** Text that must not be empty. */
const filled = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;

const filingSchema = bodySchema(
  {
    code: optionalWhole(1, serviceTypes.length),
    typeOfServiceTxt: text(20),
    merchantId: optionalId,
    equipmentId: optionalId,
    addressId: optionalId,
    equipmentName: filled(50),
    unitType: filled(50),
    typeId: optionalId,
    brandId: optionalId,
    malfunctionType: text(20),
    malfunctionRemark: filled(1000),
    malfunctionImage: text(1500),
    malfunctionImageList: text(1500),
    expectMoney: filled(20),
    expectationTime: filled(20),
    invoice: text(1),
    brand: choice(['', addToMyDevices]),
    equipmentImage: text(500),
    province: text(50),
    city: text(50),
    county: text(50),
    address: text(200),
    telephone: filled(20),
    equipmentDeviceContact: text(50),
  },
  ['code', 'equipmentName', 'unitType', 'typeId', 'brandId', 'malfunctionRemark', 'expectMoney', 'expectationTime', 'telephone'],
);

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

const KEY = /^[A-Za-z0-9_-]{8,64}$/;
const UPLOAD_PATH = /^\/files\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;

const wrong = (field: string): Envelope => fail(`参数 ${field} 不正确`, 8400);

export function registerOrderRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const { orders } = deps.repos;

  /** The stored file name when the URL is one of this customer's uploads to this server. */
  const ownUpload = (req: FastifyRequest, userId: number, url: string): string | null => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return null;
    }
    const name = UPLOAD_PATH.exec(parsed.pathname)?.[1];
    if (name === undefined || parsed.origin !== new URL(requestOrigin(req)).origin || parsed.search !== '' || parsed.hash !== '') return null;
    return orders.isOwnUpload(userId, name) ? url : null;
  };

  app.post(
    '/api/orderInfo/addByOrder',
    { schema: filingSchema },
    withUser(deps, (userId, req: FilingRequest) => {
      const keyHeader = req.headers[idempotencyHeader.toLowerCase()];
      if (keyHeader !== undefined && (typeof keyHeader !== 'string' || !KEY.test(keyHeader))) return wrong(idempotencyHeader);
      const key = keyHeader ?? null;
      if (key !== null) {
        const first = orders.idForKey(userId, key);
        if (first !== null) return ok(first);
      }

      const body = req.body;
      const code = given(body.code);
      const service = serviceTypes.find((entry) => entry.code === code);
      if (!service) return wrong('code');
      const typeId = given(body.typeId);
      const typeName = typeId === null ? null : orders.categoryName(typeId);
      if (typeId === null || typeName === null) return wrong('typeId');
      const brandId = given(body.brandId);
      const brandName = brandId === null ? null : orders.brandName(brandId);
      if (brandId === null || brandName === null) return wrong('brandId');
      const merchantId = given(body.merchantId);
      if (merchantId !== null && !orders.merchantExists(merchantId)) return wrong('merchantId');
      const malfunctionType = body.malfunctionType ?? '';
      if (service.code === repairCode && malfunctionType === '') return wrong('malfunctionType');
      const money = usableNumber(body.expectMoney, 0, 100_000_000);
      if (money === null) return wrong('expectMoney');

      const photos = (given(body.malfunctionImage) ?? body.malfunctionImageList ?? '')
        .split(',')
        .map((url) => url.trim())
        .filter((url) => url !== '');
      if (photos.length === 0 || photos.length > maxFaultPhotos) return wrong('malfunctionImage');
      if (photos.some((url) => ownUpload(req, userId, url) === null)) return wrong('malfunctionImage');

      // A device's picture: an upload of the customer's, or the picture of their own device as we sent it.
      const equipmentId = given(body.equipmentId);
      const deviceImage = equipmentId === null ? null : orders.deviceImage(userId, equipmentId);
      const sentImage = body.equipmentImage ?? '';
      let equipmentImage = '';
      if (sentImage !== '') {
        if (deviceImage !== null && deviceImage !== '' && urlMaker(req)(deviceImage) === sentImage) equipmentImage = deviceImage;
        else if (ownUpload(req, userId, sentImage) !== null) equipmentImage = sentImage;
        else return wrong('equipmentImage');
      }

      const orderId = orders.file(
        {
          userId,
          idempotencyKey: key,
          code: service.code,
          typeOfService: service.label,
          typeId,
          typeName,
          // a device of someone else is not linked to the order
          equipmentId: deviceImage === null ? null : equipmentId,
          equipmentName: body.equipmentName,
          unitType: body.unitType,
          brandId,
          brandName,
          equipmentImage,
          malfunctionType,
          malfunctionRemark: body.malfunctionRemark,
          malfunctionImage: photos.join(','),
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
          addressId: given(body.addressId),
          addDevice: body.brand === addToMyDevices,
        },
        deps.clock.now(),
      );
      return ok(orderId, '预约成功');
    }),
  );
}
