// Small hand-made worlds for route tests, where the seeded one is too big to
// reason about. They sit on an unseeded sandbox from buildServer.
import type Database from 'better-sqlite3';
import type { CategorySeed } from '../db/seed/categories';
import type { DeviceSeed, MerchantSeed } from '../db/seed/insert';
import { insertDevice, insertMerchant } from '../db/seed/insert';
import type { Envelope } from '../deps';
import { testSandbox, type TestSandbox } from '../testing';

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

export function addUser(db: Database.Database, telephone: string): number {
  return Number(db.prepare('INSERT INTO users (telephone, created_at) VALUES (?, 0)').run(telephone).lastInsertRowid);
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
