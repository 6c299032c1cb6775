// Filing an order as the order form does, by the customer's own calls: shared by
// the living world's end-to-end test and the pushes benchmark.
import type { Sandbox } from '../server/http/app';
import type { Envelope } from '../server/http/deps';
import { png } from './pictures';

export interface Filer {
  readonly url: string;
  readonly server: Sandbox;
  /** The customer's session token. */
  readonly token: string;
  readonly telephone: string;
}

export async function customerCall(filer: Filer, path: string, init: RequestInit = {}): Promise<Envelope> {
  const res = await fetch(filer.url + path, { ...init, headers: { CusAuthorization: filer.token, ...init.headers } });
  return (await res.json()) as Envelope;
}

/** Files an order from the customer's own address, optionally addressed to a merchant; answers its id. */
export async function fileOrder(filer: Filer, merchantId: number | '' = ''): Promise<number> {
  const upload = new FormData();
  upload.set('type', '4');
  upload.set('file', new Blob([png], { type: 'image/png' }), 'fault.png');
  const photo = (await customerCall(filer, '/api/uploads', { method: 'POST', body: upload })).data as string;

  const { db } = filer.server.deps;
  const leaf = db.prepare<[], { id: number; name: string }>('SELECT category_id AS id, type_name AS name FROM categories WHERE level = 3 LIMIT 1').get();
  const brand = db.prepare<[], { id: number; name: string }>('SELECT brand_id AS id, brand_name AS name FROM brands LIMIT 1').get();
  const address = db
    .prepare<[string], { id: number; province: string; city: string; county: string; address: string }>(
      `SELECT a.address_id AS id, a.province, a.city, a.county, a.address FROM addresses a JOIN users u USING (user_id)
       WHERE u.telephone = ? AND a.latitude IS NOT NULL LIMIT 1`,
    )
    .get(filer.telephone);
  if (!leaf || !brand || !address) throw new Error('the seed lacks a category, a brand or an address');
  const form = new URLSearchParams({
    code: '1', typeOfServiceTxt: '维修', merchantId: String(merchantId), equipmentId: '', addressId: String(address.id),
    equipmentName: '立式加工中心', unitType: 'VMC850', typeId: String(leaf.id), typeName: leaf.name, brandId: String(brand.id),
    brandName: brand.name, malfunctionType: '电气故障', malfunctionRemark: '主轴报警', malfunctionImage: photo,
    malfunctionImageList: photo, expectMoney: '900', expectationTime: '2026-12-30', invoice: '0', brand: '', equipmentImage: '',
    province: address.province, city: address.city, county: address.county, address: address.address,
    telephone: '13912345678', equipmentDeviceContact: '张工',
  });
  const filed = await customerCall(filer, '/api/orderInfo/addByOrder', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  if (filed.statusCode !== 8201) throw new Error(`filing refused: ${filed.message}`);
  return Number(filed.data);
}

/** A merchant that has technicians, so an order addressed to it goes on to the costs by itself. */
export function designatedMerchant(server: Sandbox): { id: number; name: string } | undefined {
  return server.deps.db
    .prepare<[], { id: number; name: string }>(
      'SELECT m.merchant_id AS id, m.merchant_name AS name FROM merchants m WHERE EXISTS (SELECT 1 FROM maintainers t WHERE t.merchant_id = m.merchant_id) LIMIT 1',
    )
    .get();
}
