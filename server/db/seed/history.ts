// The demo customer's past year: completed, paid and evaluated repairs, two to
// four a month on its devices, so the repair record and the repair figures show
// something worth reading. All older than the orders of the current course, so
// the lists' first pages stay as they were.
import type Database from 'better-sqlite3';
import { serviceTypes } from '../../../src/domain/service';
import type { PlaceSeed } from './insert';
import { insertEvaluation, insertMaintainRecord, insertOrder, insertSignUp, insertTrack } from './insert';
import type { GeneratedMerchant } from './merchants';
import type { Random } from './random';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export interface HistoryDevice {
  equipmentId: number;
  name: string;
  category: string;
  unitType: string;
  typeId: number | null;
  brandId: number | null;
  brand: string;
  /** Where the device stands, with the contact on site. */
  place: PlaceSeed & { name: string; telephone: string };
  /** The merchants that serve it, the skilled first. */
  merchants: readonly GeneratedMerchant[];
}

const faults: readonly { code: number; fault: string; remark: string }[] = [
  { code: 1, fault: '电气故障', remark: '伺服驱动器报过载，需检查电机和线缆。' },
  { code: 1, fault: '机械故障', remark: '主轴温升过快，运转有异响。' },
  { code: 2, fault: '', remark: '月度保养：润滑系统检查、过滤网清洗。' },
  { code: 1, fault: '程序故障', remark: '回零位置漂移，加工尺寸超差。' },
  { code: 3, fault: '', remark: '精度检测：几何精度与定位精度复核。' },
  { code: 1, fault: '电气故障', remark: '冷却泵不启动，控制回路报警。' },
];

const reviews: readonly string[] = [
  '响应快，当天就修好了。',
  '工程师很专业，顺便做了保养建议。',
  '备件等了两天，其他都满意。',
  '价格合理，报告写得很清楚。',
];

const dateText = (time: number): string => new Date(time + 8 * HOUR).toISOString().slice(0, 10).replaceAll('-', '');

/** Seeds the year before `now`; answers how many orders it made. */
export function seedRepairHistory(db: Database.Database, random: Random, now: number, userId: number, devices: readonly HistoryDevice[]): number {
  let made = 0;
  let photo = 500;
  for (let monthsBack = 12; monthsBack >= 1; monthsBack -= 1) {
    const count = random.int(2, 4);
    for (let k = 0; k < count; k += 1) {
      const device = devices[(monthsBack + k) % devices.length];
      if (!device) continue;
      // Some 30 days apart and at least 38 days back: older than every order of the current course.
      const created = now - (monthsBack * 30 + 8 + random.int(0, 20)) * DAY - random.int(0, 10) * HOUR;
      const plan = faults[(monthsBack * 3 + k) % faults.length] ?? { code: 1, fault: '', remark: '' };
      const serving = device.merchants[(monthsBack + k) % Math.min(3, device.merchants.length)];
      if (!serving) continue;
      const signUpAfter = random.int(1, 12) * HOUR;
      const doneAfter = random.int(18, 120) * HOUR;
      const maintainFen = random.int(6, 60) * 5000;
      const visitFen = 20000;
      const partsFen = random.chance(0.6) ? random.int(2, 40) * 2500 : 0;
      const totalFen = maintainFen + visitFen + partsFen;
      const orderNo = `WX${dateText(created)}${String(2001 + made)}`;
      const orderId = insertOrder(db, userId, {
        orderNo,
        orderState: 'YWC',
        payType: random.pick(['ZFB', 'WX']),
        code: plan.code,
        typeOfService: serviceTypes.find((entry) => entry.code === plan.code)?.label ?? '',
        typeId: device.typeId,
        typeName: device.category,
        equipmentId: device.equipmentId,
        equipmentName: device.name,
        unitType: device.unitType,
        brandId: device.brandId,
        brandName: device.brand,
        equipmentImage: '',
        malfunctionType: plan.fault,
        malfunctionRemark: plan.remark,
        malfunctionImage: '',
        expectMoneyFen: Math.round(totalFen / 10000) * 10000,
        expectationTime: '',
        invoice: 0,
        contact: device.place.name,
        telephone: device.place.telephone,
        province: device.place.province,
        city: device.place.city,
        county: device.place.county,
        address: device.place.address,
        latitude: device.place.latitude,
        longitude: device.place.longitude,
        assignMerchantId: null,
        jujueMsg: '',
        merchantId: serving.id,
        maintainerId: serving.maintainerIds[0] ?? null,
        quality: 90,
        predictTime: created + signUpAfter + 20 * HOUR,
        maintainTime: created + signUpAfter + HOUR,
        maintainConfirmTime: created + doneAfter,
        cancelReason: '',
        createdAt: created,
        updatedAt: created + doneAfter + 10 * HOUR,
      });
      insertSignUp(db, orderId, { merchantId: serving.id, robTime: created + signUpAfter, quality: 90, invoice: '商家提供', predicTime: null, merchantContent: '', distanceKm: null });
      const [filed, taken, done] = [created, created + signUpAfter + HOUR, created + doneAfter];
      insertTrack(db, orderId, '工单已提交，等待商家接单', filed);
      insertTrack(db, orderId, `${serving.seed.name}已接单，工程师将按约定时间上门`, taken);
      insertTrack(db, orderId, '工程师已完工并上传完工照片', done);
      insertMaintainRecord(db, orderId, {
        visitTime: taken + 4 * HOUR,
        maintainMoneyFen: maintainFen,
        visitMoneyFen: visitFen,
        otherMoneyFen: 0,
        fees: partsFen > 0 ? [{ name: '配件费', moneyFen: partsFen }] : [],
        finishedTime: done,
        finishedImage: `/media/finished/${(photo += 1)}.svg`,
        content: `<p>${plan.remark.replace(/[，。].*$/, '')}：已排查处理，试运行合格。</p>`,
        payment: { payMoneyFen: totalFen, payTime: done + 2 * HOUR, payType: random.pick(['ZFB', 'WX']), invoice: 0, isPay: true },
      });
      const low = random.chance(0.25) ? 3 : 4;
      insertEvaluation(db, {
        merchantId: serving.id,
        orderId,
        userId,
        reviewerName: '演示客户',
        reviewerImage: '',
        valueAttitude: 5,
        punctuality: random.int(low, 5),
        valueQuality: random.int(low, 5),
        valueSpeed: random.int(low, 5),
        orderliness: random.int(4, 5),
        content: random.pick(reviews),
        images: '',
        createdAt: done + 24 * HOUR,
      });
      made += 1;
    }
  }
  return made;
}
