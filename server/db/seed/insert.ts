// Typed inserts for the world's tables, shared by the seed and by test fixtures.
// Each statement is prepared once per database and bound by name.
import type Database from 'better-sqlite3';
import type { OrderState } from '../../../src/domain/order';
import type { Place } from '../format';
import type { BrandSeed } from './brands';
import type { CategorySeed } from './categories';
import type { CitySeed } from './cities';

/**
 * Turns typed seed objects into table rows and hands back the new ids. An insert function fetches
 * the statement set of its connection, flattens the seed into a bind object (booleans become 1 or
 * 0, nested lists are taken out), runs it and, where later rows need it, returns the row id.
 * Parents therefore go in before children: categories and brands before the merchants that list
 * them, merchants before their maintainers, orders before sign-ups, tracks and maintain records.
 * Nothing here opens a transaction, so a caller that wants several rows to land together must wrap
 * the calls in one.
 */
type Row = Record<string, string | number | null>;

// Columns are named in camelCase here, as the seeds name their fields; the table's column is the snake_case form.
const insertSql = (table: string, columns: readonly string[]): string =>
  `INSERT INTO ${table} (${columns.map((c) => c.replace(/[A-Z]/g, (ch) => `_${ch.toLowerCase()}`)).join(', ')}) VALUES (${columns
    .map((c) => `@${c}`)
    .join(', ')})`;

function prepareAll(db: Database.Database) {
  // At run time better-sqlite3 throws if a listed name is absent from the bind object, but ignores
  // properties that no parameter uses. A field added to a seed type and forgotten in its column
  // list is thus dropped silently.
  const insert = (table: string, columns: readonly string[]) => db.prepare<[Row]>(insertSql(table, columns));
  return {
    category: insert('categories', ['parentId', 'level', 'typeName', 'sort']),
    brand: insert('brands', ['brandName', 'mark', 'logo', 'sort']),
    brandLogo: db.prepare<[Row]>('UPDATE brands SET logo = @logo WHERE brand_id = @id'),
    city: insert('cities', ['areaName', 'province', 'pinyin', 'letter', 'latitude', 'longitude', 'hotRank']),
    merchant: insert('merchants', [
      'merchantName', 'type', 'logo', 'marker', 'integrity', 'sums', 'orderCount', 'totalPoints', 'presentation',
      'commitment', 'pass', 'cashPay', 'serviceScope', 'province', 'city', 'county', 'address', 'telephone',
      'descriptions', 'latitude', 'longitude', 'reputation', 'makeRate', 'receivingRate', 'createdAt',
    ]),
    merchantPictures: db.prepare<[Row]>('UPDATE merchants SET logo = @logo, marker = @marker WHERE merchant_id = @id'),
    merchantService: insert('merchant_services', ['merchantId', 'code']),
    merchantCategory: insert('merchant_categories', ['merchantId', 'categoryId']),
    merchantBrand: insert('merchant_brands', ['merchantId', 'brandId']),
    merchantFault: insert('merchant_faults', ['merchantId', 'faultType']),
    maintainer: insert('maintainers', [
      'merchantId', 'realName', 'maintainNo', 'telephone', 'logo', 'completeCount', 'goodRate', 'joinedAt', 'content',
    ]),
    maintainerService: insert('maintainer_services', ['maintainerId', 'code']),
    maintainerCategory: insert('maintainer_categories', ['maintainerId', 'categoryId']),
    evaluation: insert('evaluations', [
      'merchantId', 'orderId', 'userId', 'reviewerName', 'reviewerImage', 'valueAttitude', 'punctuality', 'valueQuality',
      'valueSpeed', 'orderliness', 'total', 'content', 'images', 'createdAt',
    ]),
    merchantCase: insert('merchant_cases', ['merchantId', 'caption', 'images', 'createdAt']),
    user: insert('users', ['telephone', 'userName', 'createdAt']),
    address: insert('addresses', [
      'userId', 'name', 'telephone', 'province', 'city', 'county', 'address', 'defaults', 'latitude', 'longitude', 'createdAt', 'updatedAt',
    ]),
    device: insert('devices', [
      'userId', 'equipmentName', 'typeId', 'typeName', 'unitType', 'brandId', 'brandName', 'equipmentImage', 'equipmentNote',
      'contact', 'phone', 'addressId', 'province', 'city', 'county', 'address', 'latitude', 'longitude', 'extra', 'createdAt', 'updatedAt',
    ]),
    message: insert('messages', ['uuid', 'userId', 'channel', 'type', 'title', 'content', 'status', 'orderId', 'createdAt']),
    question: insert('questions', ['categoryType', 'categoryName', 'categoryDescription', 'sort']),
    order: insert('orders', [
      'orderNo', 'userId', 'orderState', 'payType', 'code', 'typeOfService', 'typeId', 'typeName', 'equipmentId', 'equipmentName',
      'unitType', 'brandId', 'brandName', 'equipmentImage', 'malfunctionType', 'malfunctionRemark', 'malfunctionImage',
      'expectMoneyFen', 'expectationTime', 'invoice', 'contact', 'telephone', 'province', 'city', 'county', 'address', 'latitude',
      'longitude', 'assignMerchantId', 'jujueMsg', 'merchantId', 'maintainerId', 'quality', 'predictTime', 'maintainTime',
      'maintainConfirmTime', 'cancelReason', 'createdAt', 'updatedAt',
    ]),
    signUp: insert('order_signups', [
      'orderId', 'merchantId', 'robTime', 'quality', 'invoice', 'predicTime', 'merchantContent', 'distanceKm',
    ]),
    track: insert('order_tracks', ['orderId', 'content', 'createdAt']),
    maintainRecord: insert('maintain_records', [
      'orderId', 'visitTime', 'maintainMoneyFen', 'visitMoneyFen', 'otherMoneyFen', 'finishedTime', 'finishedImage', 'content',
    ]),
    fee: insert('fee_details', ['recordId', 'name', 'moneyFen']),
    payRecord: insert('pay_records', ['recordId', 'payMoneyFen', 'payTime', 'payType', 'invoice', 'isPay']),
  };
}

/**
 * Keyed by connection, because a prepared statement works only on the database that prepared it.
 * The weak key lets a closed, forgotten test database be collected along with its statements.
 */
const prepared = new WeakMap<Database.Database, ReturnType<typeof prepareAll>>();

/** The seed's statements of this database, prepared at first use. */
function seedStatements(db: Database.Database): ReturnType<typeof prepareAll> {
  let statements = prepared.get(db);
  if (!statements) {
    // The set is stored only after every statement compiled, so a failure, say before the tables
    // exist, leaves no entry and the next call tries again.
    statements = prepareAll(db);
    prepared.set(db, statements);
  }
  return statements;
}

/**
 * better-sqlite3 types the row id as number or bigint; the conversion is exact up to 2^53 - 1.
 * Pass only the result of an insert, since an update creates no row to identify.
 */
const idOf = (result: Database.RunResult): number => Number(result.lastInsertRowid);

/**
 * A leaf's topIndex is a position in tops, not an id: tops[leaf.topIndex] is the id of its
 * top-level ancestor.
 */
export interface CategoryIds {
  /** Third-level categories in tree order, with the ids they were given. */
  leaves: { id: number; name: string; topIndex: number }[];
  /** For each top-level node, its id. */
  tops: number[];
}

/**
 * Walks the tree depth first, since a child row needs the id its parent just received. In an empty
 * table whose ids count from 1, two tops with one group of two categories each give tops [1, 5]
 * and leaves 3, 4, 7, 8 with topIndex 0, 0, 1, 1.
 */
export function insertCategoryTree(db: Database.Database, tree: readonly CategorySeed[]): CategoryIds {
  const { category } = seedStatements(db);
  const add = (parentId: number | null, level: number, typeName: string, sort: number): number =>
    idOf(category.run({ parentId, level, typeName, sort }));
  const result: CategoryIds = { leaves: [], tops: [] };
  tree.forEach((top, topIndex) => {
    const topId = add(null, 1, top.name, topIndex);
    result.tops.push(topId);
    // The sort value is the position among siblings and starts again at 0 under each parent, so it
    // orders rows only within one parent.
    top.groups.forEach((group, groupIndex) => {
      const groupId = add(topId, 2, group.name, groupIndex);
      group.categories.forEach((name, index) => {
        result.leaves.push({ id: add(groupId, 3, name, index), name, topIndex });
      });
    });
  });
  return result;
}

/** Inserts the brands in order; each gets its generated badge as logo. Returns their ids. */
export function insertBrands(db: Database.Database, brands: readonly BrandSeed[]): number[] {
  // Two statements are needed per brand because the badge path contains the id, which is unknown
  // until the row exists. The logo is an empty string in between.
  const { brand: insert, brandLogo } = seedStatements(db);
  // The returned ids keep the order of the input, so position i in the result belongs to
  // brands[i]; seedMerchants relies on that pairing of ids and names.
  return brands.map((brand, sort) => {
    const id = idOf(insert.run({ brandName: brand.name, mark: brand.mark, logo: '', sort }));
    brandLogo.run({ logo: `/media/brand/${id}.svg`, id });
    return id;
  });
}

/**
 * The index letter is taken from the first character of the pinyin, so "hangzhou" files under "H".
 * An empty pinyin would give an empty letter.
 */
export function insertCities(db: Database.Database, cities: readonly CitySeed[], hot: readonly string[]): void {
  const { city: insert } = seedStatements(db);
  for (const city of cities) {
    // Ranks count from 1 in the order of the hot list: a city found at index 2 gets rank 3, and
    // one not listed gets null. The match is on the exact name, so a hot name without a city has
    // no effect.
    const rank = hot.indexOf(city.name);
    insert.run({
      areaName: city.name,
      province: city.province,
      pinyin: city.pinyin,
      letter: city.pinyin.charAt(0).toUpperCase(),
      latitude: city.latitude,
      longitude: city.longitude,
      hotRank: rank < 0 ? null : rank + 1,
    });
  }
}

/**
 * Fields other than name, pass and the four lists at the end go to the merchants table under their
 * own names; the lists become rows of linking tables.
 */
export interface MerchantSeed extends Place {
  name: string;
  /**
   * The generator treats 1 as a firm and 0 as a single technician, which decides the name, the
   * size of the figures and the number of staff.
   */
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
  telephone: string;
  descriptions: string;
  latitude: number;
  longitude: number;
  reputation: number;
  /**
   * Kept as display text with its percent sign, such as "87%", as is the receiving rate below;
   * neither can be compared as a number.
   */
  makeRate: string;
  receivingRate: string;
  /**
   * Milliseconds since the epoch, like the other creation times the generator supplies.
   */
  createdAt: number;
  services: readonly number[];
  /**
   * Ids of third-level categories, as the generator takes them from CategoryIds.leaves.
   */
  categoryIds: readonly number[];
  brandIds: readonly number[];
  faults: readonly string[];
}

/** Inserts a merchant with its skills; its logo and map marker are its generated pictures. */
export function insertMerchant(db: Database.Database, merchant: MerchantSeed): number {
  const statements = seedStatements(db);
  // The lists must leave the object because they have no column, and name because its column is
  // merchantName. What remains binds directly.
  const { name, pass, services, categoryIds, brandIds, faults, ...fields } = merchant;
  // SQLite has no boolean and better-sqlite3 refuses to bind one, hence 1 or 0 for pass. The
  // picture paths hold the id, so they start empty and are filled by the update that follows.
  const id = idOf(statements.merchant.run({ ...fields, merchantName: name, pass: pass ? 1 : 0, logo: '', marker: '' }));
  statements.merchantPictures.run({ logo: `/media/merchant/${id}.svg`, marker: `/media/marker/${id}.svg`, id });
  // The linking rows need the merchant's id and so come last. An empty list writes nothing, and
  // duplicates in a list are passed on as they are.
  services.forEach((code) => statements.merchantService.run({ merchantId: id, code }));
  categoryIds.forEach((categoryId) => statements.merchantCategory.run({ merchantId: id, categoryId }));
  brandIds.forEach((brandId) => statements.merchantBrand.run({ merchantId: id, brandId }));
  faults.forEach((faultType) => statements.merchantFault.run({ merchantId: id, faultType }));
  return id;
}

/**
 * The merchant named by merchantId must be inserted first. Both lists belong in linking tables;
 * the other fields match columns of maintainers name for name.
 */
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

/**
 * Only the two lists are split off, then written once the maintainer's id is known. That these
 * skills lie within the merchant's own is up to the caller; the generator ensures it by sampling
 * from the merchant's lists.
 */
export function insertMaintainer(db: Database.Database, maintainer: MaintainerSeed): number {
  const statements = seedStatements(db);
  const { services, categoryIds, ...fields } = maintainer;
  const id = idOf(statements.maintainer.run(fields));
  services.forEach((code) => statements.maintainerService.run({ maintainerId: id, code }));
  categoryIds.forEach((categoryId) => statements.maintainerCategory.run({ maintainerId: id, categoryId }));
  return id;
}

export interface RatingSeed {
  valueAttitude: number;
  punctuality: number;
  valueQuality: number;
  valueSpeed: number;
  orderliness: number;
}

/**
 * The overall score is missing on purpose: it is computed on insert, so it cannot disagree with
 * the five ratings.
 */
export interface EvaluationSeed extends RatingSeed {
  merchantId: number;
  /**
   * Null here and for userId marks a review tied to no stored order or account, as the generated
   * ones are.
   */
  orderId: number | null;
  userId: number | null;
  reviewerName: string;
  reviewerImage: string;
  content: string;
  /**
   * One string of comma-joined paths, or an empty string when there are no pictures.
   */
  images: string;
  createdAt: number;
}

/** The overall score is the plain average of the five ratings. */
export const averageRating = (r: RatingSeed): number =>
  (r.valueAttitude + r.punctuality + r.valueQuality + r.valueSpeed + r.orderliness) / 5;

/**
 * The total is bound after the spread and stored unrounded: ratings 5, 4, 5, 3, 4 sum to 21 and
 * give 4.2.
 */
export function insertEvaluation(db: Database.Database, evaluation: EvaluationSeed): number {
  return idOf(seedStatements(db).evaluation.run({ ...evaluation, total: averageRating(evaluation) }));
}

/**
 * The images argument has the same comma-joined form as in a review, and an empty string means a
 * case without pictures.
 */
export function insertCase(
  db: Database.Database,
  merchantId: number,
  caption: string,
  images: string,
  createdAt: number,
): number {
  return idOf(seedStatements(db).merchantCase.run({ merchantId, caption, images, createdAt }));
}

/**
 * Widens a place with coordinates that may be unknown. Null is the mark for that, since 0 would be
 * a real position.
 */
export interface PlaceSeed extends Place {
  latitude: number | null;
  longitude: number | null;
}

export interface AddressSeed extends PlaceSeed {
  name: string;
  telephone: string;
  defaults: boolean;
  createdAt: number;
}

/**
 * A fresh address counts as last updated when it was created. Only this row is written, so marking
 * it as default leaves the flags of the user's other addresses as they were.
 */
export function insertAddress(db: Database.Database, userId: number, address: AddressSeed): number {
  return idOf(
    seedStatements(db).address.run({ ...address, userId, defaults: address.defaults ? 1 : 0, updatedAt: address.createdAt }),
  );
}

/**
 * The nested address and the extra object have no column of their own shape; insertDevice flattens
 * the first and serialises the second.
 */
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

/**
 * Copies the contact and place out of the address into the device row, so later edits to the
 * address record do not reach the device by themselves. Without an address the text columns get an
 * empty string, while the address id and coordinates get null.
 */
export function insertDevice(db: Database.Database, userId: number, device: DeviceSeed): number {
  // Renamed to place because the row also has an address column, which takes only the address text
  // inside this object.
  const { address: place, extra, ...fields } = device;
  return idOf(
    seedStatements(db).device.run({
      ...fields,
      userId,
      contact: place?.name ?? '',
      phone: place?.telephone ?? '',
      addressId: place?.addressId ?? null,
      province: place?.province ?? '',
      city: place?.city ?? '',
      county: place?.county ?? '',
      address: place?.address ?? '',
      latitude: place?.latitude ?? null,
      longitude: place?.longitude ?? null,
      extra: JSON.stringify(extra),
      updatedAt: device.createdAt,
    }),
  );
}

/**
 * The read flag is stored as the text "read" or "unread" in the status column, so insertMessage
 * removes it before binding.
 */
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
  const { read, ...fields } = message;
  return idOf(seedStatements(db).message.run({ ...fields, userId, status: read ? 'read' : 'unread' }));
}

export interface QuestionSeed {
  categoryType: string;
  name: string;
  description: string;
}

/**
 * The position comes from the caller, not from the question, so the order of display is decided by
 * whoever loops over the list.
 */
export function insertQuestion(db: Database.Database, question: QuestionSeed, sort: number): void {
  seedStatements(db).question.run({
    categoryType: question.categoryType,
    categoryName: question.name,
    categoryDescription: question.description,
    sort,
  });
}

/** The demo customer and the like; tells the new account's id. */
export function insertUser(db: Database.Database, user: { telephone: string; userName: string; createdAt: number }): number {
  return idOf(seedStatements(db).user.run(user));
}

/**
 * Mirrors the columns of orders one to one, apart from userId, which insertOrder adds. A new field
 * therefore needs a new entry in the column list too, or it is never stored.
 */
export interface OrderSeed extends PlaceSeed {
  orderNo: string;
  orderState: OrderState;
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

/**
 * Nothing is derived or checked: the state, the assigned merchant and the times must already agree
 * with each other in the seed.
 */
export function insertOrder(db: Database.Database, userId: number, order: OrderSeed): number {
  return idOf(seedStatements(db).order.run({ ...order, userId }));
}

export interface SignUpSeed {
  merchantId: number;
  robTime: number;
  quality: number;
  invoice: string;
  /**
   * The spelling matches the column list of the sign-up statement, so renaming it means changing
   * both, and the table column with them.
   */
  predicTime: number | null;
  merchantContent: string;
  distanceKm: number | null;
}

export function insertSignUp(db: Database.Database, orderId: number, signUp: SignUpSeed): void {
  seedStatements(db).signUp.run({ ...signUp, orderId });
}

export function insertTrack(db: Database.Database, orderId: number, content: string, createdAt: number): void {
  seedStatements(db).track.run({ orderId, content, createdAt });
}

/**
 * Describes three tables at once: the record itself, one fee row per entry in fees, and at most
 * one payment.
 */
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

/**
 * The record goes first because fee and payment rows point to its id. Amounts are stored as given,
 * so the caller must make the fee lines and the payment agree with the totals.
 */
export function insertMaintainRecord(db: Database.Database, orderId: number, record: MaintainRecordSeed): number {
  const statements = seedStatements(db);
  const { fees, payment, ...fields } = record;
  const id = idOf(statements.maintainRecord.run({ ...fields, orderId }));
  fees.forEach((line) => statements.fee.run({ recordId: id, name: line.name, moneyFen: line.moneyFen }));
  // A null payment writes no row at all, which differs from a payment with isPay false: that one
  // is stored with 0.
  if (payment) statements.payRecord.run({ ...payment, recordId: id, isPay: payment.isPay ? 1 : 0 });
  return id;
}
