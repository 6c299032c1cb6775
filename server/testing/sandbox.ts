// Route tests: a fresh in-memory sandbox with a clock the test moves, small
// hand-made worlds where the seeded one is too big to reason about, and the
// requests a phone would send.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type BuildOptions, type Sandbox } from '../http/app';
import type { CategorySeed } from '../db/seed/categories';
import {
  insertAddress,
  insertDevice,
  insertMaintainRecord,
  insertMerchant,
  insertOrder,
  type AddressSeed,
  type DeviceSeed,
  type MerchantSeed,
  type OrderSeed,
} from '../db/seed/insert';
import type { OrderState } from '../../src/domain/order';
import type { Envelope } from '../http/deps';

export const testAdminKey = 'test-admin-key';
export const testAppId = 'torvik-customer';

export interface TestClock {
  now(): number;
  advance(ms: number): void;
}

export interface TestSandbox extends Sandbox {
  clock: TestClock;
  uploadDir: string;
  /** An answer that must be HTTP 200 with an envelope body. */
  call(options: InjectOptions): Promise<Envelope>;
  close(): Promise<void>;
}

export function testSandbox(options: Pick<BuildOptions, 'settings' | 'seed' | 'random'> = {}): TestSandbox {
  let time = Date.UTC(2026, 2, 2, 1, 0, 0);
  const clock: TestClock = { now: () => time, advance: (ms) => void (time += ms) };
  const uploadDir = mkdtempSync(join(tmpdir(), 'torvik-uploads-'));
  const sandbox = buildServer({
    dbPath: ':memory:',
    uploadDir,
    clock,
    seed: options.seed,
    random: options.random,
    settings: { adminKey: testAdminKey, standIns: true, ...options.settings },
  });
  return {
    ...sandbox,
    clock,
    uploadDir,
    async call(request) {
      const res: LightMyRequestResponse = await sandbox.app.inject(request);
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`);
      return res.json<Envelope>();
    },
    async close() {
      await sandbox.app.close();
      rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

export type FormPart = { name: string; value: string } | { name: string; filename: string; content: Buffer; type?: string };

/** A multipart/form-data body, as a phone's upload would send it. */
export function multipart(parts: readonly FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----torvik-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition =
      'filename' in part
        ? `form-data; name="${part.name}"; filename="${part.filename}"\r\ncontent-type: ${part.type ?? 'application/octet-stream'}`
        : `form-data; name="${part.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: ${disposition}\r\n\r\n`));
    chunks.push('filename' in part ? part.content : Buffer.from(part.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** An upload over a real socket, as a phone sends it; without `content-length` the body goes chunked. */
export async function sendUpload(
  address: string,
  parts: readonly FormPart[],
  headers: Record<string, string>,
  declared = true,
): Promise<Envelope> {
  const body = multipart(parts);
  const answer = await fetch(`${address}/api/uploads`, {
    method: 'POST',
    headers: { ...body.headers, ...headers },
    body: declared ? body.payload : new Blob([Uint8Array.from(body.payload)]).stream(),
    duplex: 'half',
  } as RequestInit);
  return (await answer.json()) as Envelope;
}

export interface StalledUpload {
  /** The answer; it fails when the upload was broken off. */
  answer: Promise<Envelope>;
  /** Sends the rest of the body. */
  finish(): void;
  /** Closes the socket mid-body. */
  breakOff(): void;
}

/** An upload over a real socket that declares its whole length but stops after its first kilobyte until told. */
export function stalledUpload(address: string, parts: readonly FormPart[], headers: Record<string, string>): StalledUpload {
  const { hostname, port } = new URL(address);
  const body = multipart(parts);
  const req = request({
    hostname,
    port,
    path: '/api/uploads',
    method: 'POST',
    headers: { ...body.headers, ...headers, 'content-length': body.payload.length },
  });
  const answer = new Promise<Envelope>((resolve, reject) => {
    req.on('error', reject);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope));
    });
  });
  req.write(body.payload.subarray(0, 1024));
  return { answer, finish: () => req.end(body.payload.subarray(1024)), breakOff: () => req.destroy() };
}

/** An unseeded sandbox, for a world of the test's own. */
export const emptyWorld = (): TestSandbox => testSandbox({ seed: false });

/** The place `km` kilometres north of a point. */
export const northOf = (point: { latitude: number; longitude: number }, km: number) => ({
  latitude: point.latitude + km / 111.195,
  longitude: point.longitude,
});

export function addMerchant(db: Database.Database, fields: Partial<MerchantSeed> & { name: string }): number {
  return insertMerchant(db, {
    type: 0,
    integrity: 1,
    sums: 0,
    orderCount: 0,
    totalPoints: 4,
    presentation: '',
    commitment: '',
    pass: false,
    cashPay: 0,
    serviceScope: '',
    province: '上海市',
    city: '上海市',
    county: '浦东新区',
    address: '',
    telephone: '13800000000',
    descriptions: '',
    latitude: 31.23,
    longitude: 121.474,
    reputation: 4,
    makeRate: '',
    receivingRate: '',
    createdAt: 0,
    services: [1],
    categoryIds: [],
    brandIds: [],
    faults: [],
    ...fields,
  });
}

export function addDevice(db: Database.Database, userId: number, fields: Partial<DeviceSeed> & { equipmentName: string }): number {
  return insertDevice(db, userId, {
    typeId: null,
    typeName: '',
    unitType: '',
    brandId: null,
    brandName: '',
    equipmentImage: '',
    equipmentNote: '',
    address: null,
    extra: {},
    createdAt: 0,
    ...fields,
  });
}

/** A one-level-deep helper for trees: `{ 磨床: { 平面磨床: ['数控平面磨床'] } }`. */
export const tree = (spec: Record<string, Record<string, string[]>>): CategorySeed[] =>
  Object.entries(spec).map(([name, groups]) => ({
    name,
    groups: Object.entries(groups).map(([group, categories]) => ({ name: group, categories })),
  }));

/** GET with a query built from a record, answering the envelope. */
export async function getJson(
  sandbox: TestSandbox,
  path: string,
  query: Record<string, string | number> = {},
  headers: Record<string, string> = {},
): Promise<Envelope> {
  const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]));
  return sandbox.call({ method: 'GET', url: `${path}?${search.toString()}`, headers });
}

/** The smallest PNG there is: one transparent pixel. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** Uploads a picture as the session's customer and answers its URL. */
export async function uploadPhoto(sandbox: TestSandbox, token: string, kind = 4): Promise<string> {
  const body = multipart([
    { name: 'type', value: String(kind) },
    { name: 'file', filename: 'photo.png', content: tinyPng, type: 'image/png' },
  ]);
  const answer = await sandbox.call({
    method: 'POST',
    url: '/api/uploads',
    payload: body.payload,
    headers: { ...body.headers, CusAuthorization: token },
  });
  if (answer.statusCode !== 8201 || typeof answer.data !== 'string') throw new Error(`upload refused: ${answer.message}`);
  return answer.data;
}

/** POST a form-encoded body, answering the envelope. */
export async function postForm(
  sandbox: TestSandbox,
  path: string,
  body: Record<string, string | number>,
  headers: Record<string, string> = {},
): Promise<Envelope> {
  const payload = new URLSearchParams(Object.entries(body).map(([key, value]) => [key, String(value)])).toString();
  return sandbox.call({
    method: 'POST',
    url: path,
    payload,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });
}

/** An address of the customer's book, for fixtures; not a default unless told. */
export function addAddress(db: Database.Database, userId: number, fields: Partial<AddressSeed> & { name: string }): number {
  return insertAddress(db, userId, {
    telephone: '13900000000',
    province: '江苏省',
    city: '苏州市',
    county: '苏州工业园区',
    address: '星湖街328号',
    defaults: false,
    latitude: 31.299,
    longitude: 120.585,
    createdAt: 0,
    ...fields,
  });
}

/** A work order of the customer for one of their devices, in the state given. */
export function addDeviceOrder(
  db: Database.Database,
  userId: number,
  fields: { equipmentId: number; orderNo: string; createdAt: number; merchantId?: number | null; malfunctionRemark?: string },
): number {
  return addOrder(db, userId, fields);
}

/** A work order of the customer, "DCL" with nothing filled unless told. */
export function addOrder(db: Database.Database, userId: number, fields: Partial<OrderSeed> & { orderNo: string; createdAt: number }): number {
  return insertOrder(db, userId, {
    orderState: 'DCL', payType: '', code: 1, typeOfService: '维修', typeId: null, typeName: '', equipmentId: null, equipmentName: '', unitType: '',
    brandId: null, brandName: '', equipmentImage: '', malfunctionType: '', malfunctionRemark: '', malfunctionImage: '',
    expectMoneyFen: null, expectationTime: '', invoice: 0, contact: '', telephone: '', province: '', city: '', county: '',
    address: '', latitude: null, longitude: null, assignMerchantId: null, jujueMsg: '', merchantId: null, maintainerId: null,
    quality: null, predictTime: null, maintainTime: null, maintainConfirmTime: null, cancelReason: '', updatedAt: fields.createdAt,
    ...fields,
  });
}

/** Costs of a maintenance record, in fen, with its further lines. */
export interface BillFen {
  maintain: number;
  visit: number;
  other: number;
  fees?: readonly { name: string; moneyFen: number }[];
}

/** A customer's order served by the merchant, in the state given, with one maintenance record billing the costs. */
export function addBilledOrder(
  db: Database.Database,
  userId: number,
  fields: { merchantId: number; orderNo: string; orderState: OrderState; payType?: string; bill: BillFen; createdAt?: number },
): number {
  const createdAt = fields.createdAt ?? 0;
  const orderId = insertOrder(db, userId, {
    orderState: fields.orderState, payType: fields.payType ?? '', code: 1, typeOfService: '维修', typeId: null, typeName: '数控车床',
    equipmentId: null, equipmentName: '', unitType: '', brandId: null, brandName: '', equipmentImage: '', malfunctionType: '',
    malfunctionRemark: '主轴异响', malfunctionImage: '/media/fault/1.svg', expectMoneyFen: null, expectationTime: '', invoice: 0,
    contact: '', telephone: '', province: '', city: '', county: '', address: '', latitude: null, longitude: null,
    assignMerchantId: null, jujueMsg: '', merchantId: fields.merchantId, maintainerId: null, quality: 30, predictTime: null,
    maintainTime: createdAt, maintainConfirmTime: null, cancelReason: '', createdAt, updatedAt: createdAt, orderNo: fields.orderNo,
  });
  insertMaintainRecord(db, orderId, {
    visitTime: createdAt,
    maintainMoneyFen: fields.bill.maintain,
    visitMoneyFen: fields.bill.visit,
    otherMoneyFen: fields.bill.other,
    fees: fields.bill.fees ?? [],
    finishedTime: null,
    finishedImage: '',
    content: '',
    payment: null,
  });
  return orderId;
}
