// Typed inserts for the world's tables, shared by the seed and by test fixtures.
import type Database from 'better-sqlite3';
import type { BrandSeed } from './brands';
import type { CategorySeed } from './categories';
import type { CitySeed } from './cities';

export interface CategoryIds {
  /** Third-level categories in tree order, with the ids they were given. */
  leaves: { id: number; name: string; topIndex: number }[];
  /** For each top-level node, its id. */
  tops: number[];
}

export function insertCategoryTree(db: Database.Database, tree: readonly CategorySeed[]): CategoryIds {
  const insert = db.prepare(
    'INSERT INTO categories (parent_id, level, type_name, sort) VALUES (?, ?, ?, ?)',
  );
  const idOf = (parent: number | null, level: number, name: string, sort: number): number =>
    Number(insert.run(parent, level, name, sort).lastInsertRowid);
  const result: CategoryIds = { leaves: [], tops: [] };
  tree.forEach((top, topIndex) => {
    const topId = idOf(null, 1, top.name, topIndex);
    result.tops.push(topId);
    top.groups.forEach((group, groupIndex) => {
      const groupId = idOf(topId, 2, group.name, groupIndex);
      group.categories.forEach((name, index) => {
        result.leaves.push({ id: idOf(groupId, 3, name, index), name, topIndex });
      });
    });
  });
  return result;
}

/** Inserts the brands in order; each gets its generated badge as logo. Returns their ids. */
export function insertBrands(db: Database.Database, brands: readonly BrandSeed[]): number[] {
  const insert = db.prepare("INSERT INTO brands (brand_name, mark, logo, sort) VALUES (?, ?, '', ?)");
  const setLogo = db.prepare('UPDATE brands SET logo = ? WHERE brand_id = ?');
  return brands.map((brand, index) => {
    const id = Number(insert.run(brand.name, brand.mark, index).lastInsertRowid);
    setLogo.run(`/media/brand/${id}.svg`, id);
    return id;
  });
}

export function insertCities(db: Database.Database, cities: readonly CitySeed[], hot: readonly string[]): void {
  const insert = db.prepare(
    'INSERT INTO cities (area_name, province, pinyin, letter, latitude, longitude, hot_rank) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const city of cities) {
    const rank = hot.indexOf(city.name);
    insert.run(
      city.name,
      city.province,
      city.pinyin,
      city.pinyin.charAt(0).toUpperCase(),
      city.latitude,
      city.longitude,
      rank < 0 ? null : rank + 1,
    );
  }
}

export interface MerchantSeed {
  name: string;
  type: 0 | 1;
  integrity: number;
  sums: number;
  orderCount: number;
  totalPoints: number;
  presentation: string;
  commitment: string;
  pass: boolean;
  cashPay: number;
  serviceScope: string;
  province: string;
  city: string;
  county: string;
  address: string;
  telephone: string;
  descriptions: string;
  latitude: number;
  longitude: number;
  reputation: number;
  makeRate: string;
  receivingRate: string;
  createdAt: number;
  services: readonly number[];
  categoryIds: readonly number[];
  brandIds: readonly number[];
  faults: readonly string[];
}

/** Inserts a merchant with its skills; its logo and map marker are its generated pictures. */
export function insertMerchant(db: Database.Database, merchant: MerchantSeed): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO merchants (merchant_name, type, logo, marker, integrity, sums, order_count, total_points,
           presentation, commitment, pass, cash_pay, service_scope, province, city, county, address, telephone,
           descriptions, latitude, longitude, reputation, make_rate, receiving_rate, created_at)
         VALUES (?, ?, '', '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        merchant.name,
        merchant.type,
        merchant.integrity,
        merchant.sums,
        merchant.orderCount,
        merchant.totalPoints,
        merchant.presentation,
        merchant.commitment,
        merchant.pass ? 1 : 0,
        merchant.cashPay,
        merchant.serviceScope,
        merchant.province,
        merchant.city,
        merchant.county,
        merchant.address,
        merchant.telephone,
        merchant.descriptions,
        merchant.latitude,
        merchant.longitude,
        merchant.reputation,
        merchant.makeRate,
        merchant.receivingRate,
        merchant.createdAt,
      ).lastInsertRowid,
  );
  db.prepare('UPDATE merchants SET logo = ?, marker = ? WHERE merchant_id = ?').run(
    `/media/merchant/${id}.svg`,
    `/media/marker/${id}.svg`,
    id,
  );
  const service = db.prepare('INSERT INTO merchant_services (merchant_id, code) VALUES (?, ?)');
  merchant.services.forEach((code) => service.run(id, code));
  const category = db.prepare('INSERT INTO merchant_categories (merchant_id, category_id) VALUES (?, ?)');
  merchant.categoryIds.forEach((categoryId) => category.run(id, categoryId));
  const brand = db.prepare('INSERT INTO merchant_brands (merchant_id, brand_id) VALUES (?, ?)');
  merchant.brandIds.forEach((brandId) => brand.run(id, brandId));
  const fault = db.prepare('INSERT INTO merchant_faults (merchant_id, fault_type) VALUES (?, ?)');
  merchant.faults.forEach((label) => fault.run(id, label));
  return id;
}

export interface MaintainerSeed {
  merchantId: number;
  realName: string;
  maintainNo: string;
  telephone: string;
  logo: string;
  completeCount: number;
  goodRate: string;
  joinedAt: number;
  content: string;
  services: readonly number[];
  categoryIds: readonly number[];
}

export function insertMaintainer(db: Database.Database, maintainer: MaintainerSeed): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO maintainers (merchant_id, real_name, maintain_no, telephone, logo, complete_count, good_rate, joined_at, content)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        maintainer.merchantId,
        maintainer.realName,
        maintainer.maintainNo,
        maintainer.telephone,
        maintainer.logo,
        maintainer.completeCount,
        maintainer.goodRate,
        maintainer.joinedAt,
        maintainer.content,
      ).lastInsertRowid,
  );
  const service = db.prepare('INSERT INTO maintainer_services (maintainer_id, code) VALUES (?, ?)');
  maintainer.services.forEach((code) => service.run(id, code));
  const category = db.prepare('INSERT INTO maintainer_categories (maintainer_id, category_id) VALUES (?, ?)');
  maintainer.categoryIds.forEach((categoryId) => category.run(id, categoryId));
  return id;
}

export interface RatingSeed {
  valueAttitude: number;
  punctuality: number;
  valueQuality: number;
  valueSpeed: number;
  orderliness: number;
}

export interface EvaluationSeed extends RatingSeed {
  merchantId: number;
  orderId: number | null;
  userId: number | null;
  reviewerName: string;
  reviewerImage: string;
  content: string;
  images: string;
  createdAt: number;
}

/** The overall score is the plain average of the five ratings. */
export const averageRating = (r: RatingSeed): number =>
  (r.valueAttitude + r.punctuality + r.valueQuality + r.valueSpeed + r.orderliness) / 5;

export function insertEvaluation(db: Database.Database, evaluation: EvaluationSeed): number {
  return Number(
    db
      .prepare(
        `INSERT INTO evaluations (merchant_id, order_id, user_id, reviewer_name, reviewer_image, value_attitude,
           punctuality, value_quality, value_speed, orderliness, total, content, images, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        evaluation.merchantId,
        evaluation.orderId,
        evaluation.userId,
        evaluation.reviewerName,
        evaluation.reviewerImage,
        evaluation.valueAttitude,
        evaluation.punctuality,
        evaluation.valueQuality,
        evaluation.valueSpeed,
        evaluation.orderliness,
        averageRating(evaluation),
        evaluation.content,
        evaluation.images,
        evaluation.createdAt,
      ).lastInsertRowid,
  );
}

export function insertCase(
  db: Database.Database,
  merchantId: number,
  caption: string,
  images: string,
  createdAt: number,
): number {
  return Number(
    db
      .prepare('INSERT INTO merchant_cases (merchant_id, caption, images, created_at) VALUES (?, ?, ?, ?)')
      .run(merchantId, caption, images, createdAt).lastInsertRowid,
  );
}

export interface PlaceSeed {
  province: string;
  city: string;
  county: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
}

export interface AddressSeed extends PlaceSeed {
  name: string;
  telephone: string;
  defaults: boolean;
  createdAt: number;
}

export function insertAddress(db: Database.Database, userId: number, address: AddressSeed): number {
  return Number(
    db
      .prepare(
        `INSERT INTO addresses (user_id, name, telephone, province, city, county, address, defaults, latitude, longitude, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        address.name,
        address.telephone,
        address.province,
        address.city,
        address.county,
        address.address,
        address.defaults ? 1 : 0,
        address.latitude,
        address.longitude,
        address.createdAt,
        address.createdAt,
      ).lastInsertRowid,
  );
}

export interface DeviceSeed {
  equipmentName: string;
  typeId: number | null;
  typeName: string;
  unitType: string;
  brandId: number | null;
  brandName: string;
  equipmentImage: string;
  equipmentNote: string;
  /** The address record the device's contact and place come from, if any. */
  address: (AddressSeed & { addressId: number }) | null;
  extra: Record<string, unknown>;
  createdAt: number;
}

export function insertDevice(db: Database.Database, userId: number, device: DeviceSeed): number {
  const place = device.address;
  return Number(
    db
      .prepare(
        `INSERT INTO devices (user_id, equipment_name, type_id, type_name, unit_type, brand_id, brand_name,
           equipment_image, equipment_note, contact, phone, address_id, province, city, county, address,
           latitude, longitude, extra, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        device.equipmentName,
        device.typeId,
        device.typeName,
        device.unitType,
        device.brandId,
        device.brandName,
        device.equipmentImage,
        device.equipmentNote,
        place?.name ?? '',
        place?.telephone ?? '',
        place?.addressId ?? null,
        place?.province ?? '',
        place?.city ?? '',
        place?.county ?? '',
        place?.address ?? '',
        place?.latitude ?? null,
        place?.longitude ?? null,
        JSON.stringify(device.extra),
        device.createdAt,
        device.createdAt,
      ).lastInsertRowid,
  );
}

export interface MessageSeed {
  uuid: string;
  channel: string;
  type: 'business' | 'system';
  title: string;
  content: string;
  read: boolean;
  orderId: number | null;
  createdAt: number;
}

export function insertMessage(db: Database.Database, userId: number, message: MessageSeed): number {
  return Number(
    db
      .prepare(
        `INSERT INTO messages (uuid, user_id, channel, type, title, content, status, order_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        message.uuid,
        userId,
        message.channel,
        message.type,
        message.title,
        message.content,
        message.read ? 'read' : 'unread',
        message.orderId,
        message.createdAt,
      ).lastInsertRowid,
  );
}

export type OrderStateCode = 'DCL' | 'WXZ' | 'WXZ1' | 'WXZ2' | 'DPJ' | 'YWC' | 'YQX';

export interface OrderSeed extends PlaceSeed {
  orderNo: string;
  orderState: OrderStateCode;
  payType: string;
  code: number;
  typeOfService: string;
  typeId: number | null;
  typeName: string;
  equipmentId: number | null;
  equipmentName: string;
  unitType: string;
  brandId: number | null;
  brandName: string;
  equipmentImage: string;
  malfunctionType: string;
  malfunctionRemark: string;
  malfunctionImage: string;
  expectMoneyFen: number | null;
  expectationTime: string;
  invoice: number;
  contact: string;
  telephone: string;
  assignMerchantId: number | null;
  jujueMsg: string;
  merchantId: number | null;
  maintainerId: number | null;
  quality: number | null;
  predictTime: number | null;
  maintainTime: number | null;
  maintainConfirmTime: number | null;
  cancelReason: string;
  createdAt: number;
  updatedAt: number;
}

export function insertOrder(db: Database.Database, userId: number, order: OrderSeed): number {
  return Number(
    db
      .prepare(
        `INSERT INTO orders (order_no, user_id, order_state, pay_type, code, type_of_service, type_id, type_name,
           equipment_id, equipment_name, unit_type, brand_id, brand_name, equipment_image, malfunction_type,
           malfunction_remark, malfunction_image, expect_money_fen, expectation_time, invoice, contact, telephone,
           province, city, county, address, latitude, longitude, assign_merchant_id, jujue_msg, merchant_id,
           maintainer_id, quality, predict_time, maintain_time, maintain_confirm_time, cancel_reason, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.orderNo,
        userId,
        order.orderState,
        order.payType,
        order.code,
        order.typeOfService,
        order.typeId,
        order.typeName,
        order.equipmentId,
        order.equipmentName,
        order.unitType,
        order.brandId,
        order.brandName,
        order.equipmentImage,
        order.malfunctionType,
        order.malfunctionRemark,
        order.malfunctionImage,
        order.expectMoneyFen,
        order.expectationTime,
        order.invoice,
        order.contact,
        order.telephone,
        order.province,
        order.city,
        order.county,
        order.address,
        order.latitude,
        order.longitude,
        order.assignMerchantId,
        order.jujueMsg,
        order.merchantId,
        order.maintainerId,
        order.quality,
        order.predictTime,
        order.maintainTime,
        order.maintainConfirmTime,
        order.cancelReason,
        order.createdAt,
        order.updatedAt,
      ).lastInsertRowid,
  );
}

export interface SignUpSeed {
  merchantId: number;
  robTime: number;
  quality: number;
  invoice: string;
  predicTime: number | null;
  merchantContent: string;
  distanceKm: number | null;
}

export function insertSignUp(db: Database.Database, orderId: number, signUp: SignUpSeed): void {
  db.prepare(
    `INSERT INTO order_signups (order_id, merchant_id, rob_time, quality, invoice, predic_time, merchant_content, distance_km)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderId,
    signUp.merchantId,
    signUp.robTime,
    signUp.quality,
    signUp.invoice,
    signUp.predicTime,
    signUp.merchantContent,
    signUp.distanceKm,
  );
}

export function insertTrack(db: Database.Database, orderId: number, content: string, createdAt: number): void {
  db.prepare('INSERT INTO order_tracks (order_id, content, created_at) VALUES (?, ?, ?)').run(orderId, content, createdAt);
}

export interface MaintainRecordSeed {
  visitTime: number;
  maintainMoneyFen: number;
  visitMoneyFen: number;
  otherMoneyFen: number;
  fees: readonly { name: string; moneyFen: number }[];
  finishedTime: number | null;
  finishedImage: string;
  content: string;
  payment: { payMoneyFen: number; payTime: number | null; payType: string; invoice: number; isPay: boolean } | null;
}

export function insertMaintainRecord(db: Database.Database, orderId: number, record: MaintainRecordSeed): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO maintain_records (order_id, visit_time, maintain_money_fen, visit_money_fen, other_money_fen,
           finished_time, finished_image, content)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        orderId,
        record.visitTime,
        record.maintainMoneyFen,
        record.visitMoneyFen,
        record.otherMoneyFen,
        record.finishedTime,
        record.finishedImage,
        record.content,
      ).lastInsertRowid,
  );
  const fee = db.prepare('INSERT INTO fee_details (record_id, name, money_fen) VALUES (?, ?, ?)');
  record.fees.forEach((line) => fee.run(id, line.name, line.moneyFen));
  if (record.payment) {
    const p = record.payment;
    db.prepare(
      'INSERT INTO pay_records (record_id, pay_money_fen, pay_time, pay_type, invoice, is_pay) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(id, p.payMoneyFen, p.payTime, p.payType, p.invoice, p.isPay ? 1 : 0);
  }
  return id;
}
