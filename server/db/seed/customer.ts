// The demo customer: a small machining shop with devices, an address book,
// messages and a work order in every state of its course.
import type Database from 'better-sqlite3';
import { clientChannel } from '../../../src/domain/channel';
import { offlinePayment, type OrderState } from '../../../src/domain/order';
import { serviceTypes } from '../../../src/domain/service';
import { distanceKm } from '../format';
import type { AddressSeed, CategoryIds, MaintainRecordSeed, OrderSeed } from './insert';
import {
  insertAddress,
  insertDevice,
  insertEvaluation,
  insertMaintainRecord,
  insertMessage,
  insertOrder,
  insertSignUp,
  insertTrack,
  insertUser,
} from './insert';
import { seedRepairHistory } from './history';
import type { GeneratedMerchant } from './merchants';
import type { Random } from './random';

/**
 * Times are epoch milliseconds, and every seeded moment is an offset from the now passed in, so a
 * fixed clock gives fixed rows.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The seed tests find the demo customer by this number, so it has to change in both places.
 */
const DEMO_TELEPHONE = '13800138000';
const DEMO_USER_NAME = '演示客户';

/**
 * Rows that must exist before the customer is seeded, since devices, orders and sign-ups store
 * their ids.
 */
interface Lookup {
  categories: CategoryIds;
  brandIdByName: ReadonlyMap<string, number>;
  merchants: readonly GeneratedMerchant[];
}

/**
 * Device plans refer to these by position, and the first entry also stands in for a device without
 * an address, so the order matters. Exactly one entry may have defaults set.
 */
const addressSeeds = (now: number): AddressSeed[] => [
  { name: DEMO_USER_NAME, telephone: DEMO_TELEPHONE, province: '上海市', city: '上海市', county: '浦东新区', address: '金桥路1200号3号厂房', defaults: true, latitude: 31.2596, longitude: 121.6035, createdAt: now - 200 * DAY },
  { name: '张工', telephone: '13912345678', province: '江苏省', city: '苏州市', county: '工业园区', address: '星湖街328号5号楼', defaults: false, latitude: 31.2735, longitude: 120.7308, createdAt: now - 150 * DAY },
  { name: '李经理', telephone: '13700001111', province: '浙江省', city: '宁波市', county: '北仑区', address: '明州路88号', defaults: false, latitude: 29.9065, longitude: 121.8448, createdAt: now - 90 * DAY },
];

/**
 * Category and brand are matched by exact name against the lookup. A name that is not found leaves
 * the id null while the text is still stored, so a typing mistake raises no error.
 */
interface DevicePlan {
  name: string;
  category: string;
  unitType: string;
  brand: string;
  note: string;
  /** Index into the address book, or null for a device without a bound contact. */
  address: number | null;
  /** The city whose merchants serve it. */
  city: string;
}

/**
 * The position is the key: order plans name a device by its index, and the nameplate picture is
 * index + 1.
 */
const devicePlans: readonly DevicePlan[] = [
  { name: '1号车间立加', category: '立式加工中心', unitType: 'VCN-530C', brand: '马扎克', note: '2019年购入，主轴最高转速12000rpm', address: 0, city: '上海市' },
  { name: '2号车间数控车', category: '斜床身数控车床', unitType: 'LB3000 EX II', brand: '大隈', note: '配尾座和自动送料', address: 0, city: '上海市' },
  { name: '精磨线平面磨', category: '数控平面磨床', unitType: 'PSG-63DX', brand: '冈本', note: '', address: 1, city: '苏州市' },
  { name: '钣金车间激光', category: '平板光纤激光切割机', unitType: 'G3015HF 6kW', brand: '大族激光', note: '每季度做一次光路保养', address: 2, city: '宁波市' },
  { name: '焊装线机器人', category: '六轴机器人', unitType: 'KR 16 R2010', brand: '库卡', note: '新到货，尚未指定现场联系人', address: null, city: '上海市' },
];

/**
 * Describes one order by its outcome; seedCustomer derives the times, merchants, tracks and costs
 * from it. A plan beyond DCL needs at least one sign-up, because the serving merchant is taken
 * from them.
 */
interface OrderPlan {
  state: OrderState;
  device: number;
  code: number;
  fault: string;
  remark: string;
  expectYuan: number;
  ageHours: number;
  signUps: number;
  /**
   * Names a merchant chosen by the customer; it is separate from signUps, and either value leaves
   * the order without a serving merchant while the state is DCL.
   */
  designated?: 'waiting' | 'refused';
  /**
   * Offline payment in WXZ1 means chosen but not yet received, so the cost record gets a payment
   * marked unpaid.
   */
  payType?: string;
  /**
   * The technician has reported the work done, which adds the finish time, photos and report text.
   * It is independent of the state: one WXZ2 order has it and the other does not.
   */
  confirmed?: boolean;
}

/**
 * The business messages below pick their orders by position in this list, and order numbers and
 * photo counts follow the position too. Inserting or moving a plan therefore means adjusting those
 * indexes.
 */
const orderPlans: readonly OrderPlan[] = [
  { state: 'DCL', device: 0, code: 1, fault: '电气故障', remark: '主轴启动后报警SP9001，无法运转，请尽快安排上门。', expectYuan: 1500, ageHours: 20, signUps: 3 },
  { state: 'DCL', device: 1, code: 2, fault: '', remark: '年度保养：更换导轨油、清洗冷却箱、检查刀塔。', expectYuan: 800, ageHours: 3, signUps: 0, designated: 'waiting' },
  { state: 'DCL', device: 2, code: 3, fault: '机械故障', remark: '磨削表面出现振纹，需要检测主轴和砂轮平衡。', expectYuan: 1200, ageHours: 30, signUps: 1, designated: 'refused' },
  { state: 'WXZ', device: 0, code: 1, fault: '机械故障', remark: '换刀时刀库卡刀，偶尔掉刀。', expectYuan: 2000, ageHours: 50, signUps: 2 },
  { state: 'WXZ1', device: 3, code: 1, fault: '电气故障', remark: '切割过程中激光功率不稳定，穿孔失败率高。', expectYuan: 3000, ageHours: 96, signUps: 2 },
  { state: 'WXZ1', device: 1, code: 4, fault: '程序故障', remark: '更换卡盘后需要重新调试参数和对刀。', expectYuan: 600, ageHours: 120, signUps: 1, payType: offlinePayment },
  { state: 'WXZ2', device: 2, code: 1, fault: '电气故障', remark: '工作台换向时伺服报警。', expectYuan: 1800, ageHours: 200, signUps: 2, payType: 'ZFB', confirmed: true },
  { state: 'WXZ2', device: 0, code: 2, fault: '', remark: '季度保养，检查主轴拉刀力。', expectYuan: 900, ageHours: 240, signUps: 1, payType: 'WX' },
  { state: 'DPJ', device: 3, code: 5, fault: '', remark: '新增排烟除尘系统安装与联调。', expectYuan: 5000, ageHours: 400, signUps: 2, payType: 'ZFB', confirmed: true },
  { state: 'YWC', device: 1, code: 1, fault: '未知故障', remark: '加工尺寸不稳定，X轴有间隙。', expectYuan: 2500, ageHours: 700, signUps: 3, payType: 'WX', confirmed: true },
  { state: 'YQX', device: 4, code: 6, fault: '', remark: '机器人加装视觉定位系统。', expectYuan: 20000, ageHours: 300, signUps: 1 },
];

/** How far an order has come, in the order of its normal course. */
const progress: Record<OrderState, number> = { DCL: 0, YQX: 0, WXZ: 1, WXZ1: 2, WXZ2: 3, DPJ: 4, YWC: 5 };

/**
 * Has the version 4 layout, with the version digit fixed to 4 and the variant digit to a. The rest
 * comes from the seeded generator rather than a system source, so the ids repeat from run to run.
 */
const uuid = (random: Random): string =>
  `${random.hex(8)}-${random.hex(4)}-4${random.hex(3)}-a${random.hex(3)}-${random.hex(12)}`;

/**
 * Shifting by 8 hours before taking the UTC date gives the calendar day at UTC+8, whatever zone
 * the machine is in. For example, 17:00 UTC on 1 March becomes 01:00 on 2 March and yields the
 * 2nd.
 */
const dateText = (time: number): string => new Date(time + 8 * HOUR).toISOString().slice(0, 10);

/**
 * Inserts parents before children, as each step needs the ids returned by the one before, and
 * returns the new user's id. The random calls form one sequence: adding, dropping or reordering a
 * draw changes every later value, including the message ids and the repair history.
 */
export function seedCustomer(db: Database.Database, random: Random, now: number, lookup: Lookup): number {
  const userId = insertUser(db, { telephone: DEMO_TELEPHONE, userName: DEMO_USER_NAME, createdAt: now - 220 * DAY });

  const addresses = addressSeeds(now).map((seed) => ({ ...seed, addressId: insertAddress(db, userId, seed) }));

  const leafByName = new Map(lookup.categories.leaves.map((leaf) => [leaf.name, leaf.id]));
  const devices = devicePlans.map((plan, index) => {
    // Compared with null rather than tested for truth, because 0 is a valid index.
    const address = plan.address === null ? null : (addresses[plan.address] ?? null);
    const typeId = leafByName.get(plan.category) ?? null;
    const brandId = lookup.brandIdByName.get(plan.brand) ?? null;
    // Spreads the devices from 180 days ago for the first to 80 for the fifth; the oldest order
    // plan is 700 hours, about 29 days, so each device is older than its planned orders.
    const createdAt = now - (180 - index * 25) * DAY;
    const equipmentId = insertDevice(db, userId, {
      equipmentName: plan.name,
      typeId,
      typeName: plan.category,
      unitType: plan.unitType,
      brandId,
      brandName: plan.brand,
      equipmentImage: `/media/nameplate/${index + 1}.svg`,
      equipmentNote: plan.note,
      address,
      extra: address ? { name: address.name, telephone: address.telephone, defaults: address.defaults ? '1' : '0' } : {},
      createdAt,
    });
    // The order loop uses these by index, and the repair history at the end takes those with an
    // address.
    return { plan, equipmentId, typeId, brandId, address };
  });

  const defaultAddress = addresses[0];
  if (!defaultAddress) throw new Error('the demo customer needs an address');

  // Lists the city's merchants, those serving the category first and the others after them, each
  // group in lookup order. Nobody appears twice, and with a null typeId the skilled group is
  // simply empty. Callers rely on the order: sign-ups come from the front, the designated merchant
  // from the back.
  const merchantsFor = (city: string, typeId: number | null): GeneratedMerchant[] => {
    const local = lookup.merchants.filter((m) => m.seed.city === city);
    const skilled = local.filter((m) => typeId !== null && m.seed.categoryIds.includes(typeId));
    return [...skilled, ...local.filter((m) => !skilled.includes(m))];
  };

  // Filled in plan order, so orderIds[n] belongs to orderPlans[n].
  const orderIds: number[] = [];
  // One counter runs through fault and finished photos of all orders, so no number is used twice.
  let photo = 0;
  orderPlans.forEach((plan, index) => {
    const device = devices[plan.device];
    if (!device) throw new Error(`no device ${plan.device}`);
    const place = device.address ?? defaultAddress;
    const created = now - plan.ageHours * HOUR;
    // DCL and YQX are both 0, so a cancelled order gets no serving merchant or costs even though
    // it has a sign-up.
    const step = progress[plan.state];
    const candidates = merchantsFor(device.plan.city, device.typeId);
    // Taking the last candidate keeps the designated merchant apart from the sign-ups, provided
    // the city has more merchants than the plan has sign-ups.
    const designated = plan.designated ? candidates[candidates.length - 1] : undefined;
    const signUps = candidates.slice(0, plan.signUps);
    // The first sign-up wins the order, which is why its offer below repeats the order's quality
    // value.
    const serving = step >= 1 ? signUps[0] : undefined;
    const maintainerId = serving ? (serving.maintainerIds[0] ?? null) : null;
    const service = serviceTypes.find((entry) => entry.code === plan.code);
    // Drawn for every plan, even one without a serving merchant where the value goes unused;
    // making the draw conditional would shift all later ones.
    const quality = random.pick([30, 60, 90, 180]);
    const takenAt = created + 4 * HOUR;
    // Gives 1, 2 or 3 photos in turn: the first plan gets number 1, the second 2 and 3, the third
    // 4 to 6.
    const faultPhotos = Array.from({ length: (index % 3) + 1 }, () => `/media/fault/${(photo += 1)}.svg`).join(',');

    // Device and contact details are written into the order itself beside the ids. Money is in
    // fen, so 1500 yuan is stored as 150000. The order number joins the date without dashes and
    // 1001 + index, so two orders of the same day still differ.
    const order: OrderSeed = {
      orderNo: `WX${dateText(created).replaceAll('-', '')}${String(1001 + index)}`,
      orderState: plan.state,
      payType: plan.payType ?? '',
      code: plan.code,
      typeOfService: service?.label ?? '',
      typeId: device.typeId,
      typeName: device.plan.category,
      equipmentId: device.equipmentId,
      equipmentName: device.plan.name,
      unitType: device.plan.unitType,
      brandId: device.brandId,
      brandName: device.plan.brand,
      equipmentImage: `/media/nameplate/${plan.device + 1}.svg`,
      malfunctionType: plan.fault,
      malfunctionRemark: plan.remark,
      malfunctionImage: faultPhotos,
      expectMoneyFen: plan.expectYuan * 100,
      expectationTime: dateText(created + 2 * DAY),
      invoice: 0,
      contact: place.name,
      telephone: place.telephone,
      province: place.province,
      city: place.city,
      county: place.county,
      address: place.address,
      latitude: place.latitude,
      longitude: place.longitude,
      assignMerchantId: designated?.id ?? null,
      jujueMsg: plan.designated === 'refused' ? '本周工程师排期已满，暂时无法接单，抱歉。' : '',
      merchantId: serving?.id ?? null,
      maintainerId,
      quality: serving ? quality : null,
      predictTime: serving ? takenAt + 20 * HOUR : null,
      maintainTime: serving ? takenAt : null,
      maintainConfirmTime: plan.confirmed ? created + 60 * HOUR : null,
      cancelReason: plan.state === 'YQX' ? '已通过其他渠道找到服务商' : '',
      createdAt: created,
      updatedAt: created + step * 10 * HOUR,
    };
    const orderId = insertOrder(db, userId, order);
    orderIds.push(orderId);

    // Sign-ups arrive an hour apart, so even the third, at 3 hours, precedes the acceptance at 4
    // hours. Distances keep two decimals: 12.3456 becomes 1234.56, rounds to 1235 and is stored as
    // 12.35.
    signUps.forEach((merchant, k) => {
      insertSignUp(db, orderId, {
        merchantId: merchant.id,
        robTime: created + (k + 1) * HOUR,
        quality: k === 0 ? quality : random.pick([30, 60, 90]),
        invoice: random.pick(['商家提供', '平台代开', '不提供']),
        predicTime: random.chance(0.7) ? created + (k + 1) * HOUR + random.int(4, 30) * HOUR : null,
        merchantContent: random.chance(0.6) ? random.pick(['可当天上门，自带常用备件。', '需要先远程了解报警记录。', '含一次免费复检。']) : '',
        distanceKm:
          place.latitude === null || place.longitude === null
            ? null
            : Math.round(distanceKm(place.latitude, place.longitude, merchant.seed.latitude, merchant.seed.longitude) * 100) / 100,
      });
    });

    // The entries are collected by topic, not by time: for the refused plan, the refusal at 5
    // hours is pushed before the sign-up entry at 1 hour. The stored time gives the real sequence.
    const tracks: [string, number][] = [['工单已提交，等待商家接单', created]];
    if (designated) tracks.push([`已指派给${designated.seed.name}，等待商家确认`, created + 10 * 60_000]);
    if (plan.designated === 'refused') tracks.push(['指派商家已拒绝接单', created + 5 * HOUR]);
    if (signUps.length > 0) tracks.push([`已有${signUps.length}家商家报名`, created + HOUR]);
    if (serving) tracks.push([`${serving.seed.name}已接单，工程师将按约定时间上门`, takenAt]);
    // The step conditions add up, so an order at step 5 carries the entries of all earlier steps
    // as well.
    if (step >= 2) tracks.push(['工程师已上门，维修费用已录入，等待支付', takenAt + 24 * HOUR]);
    if (step >= 3) tracks.push([plan.payType === offlinePayment ? '已选择线下支付' : '费用已支付', takenAt + 30 * HOUR]);
    // The same 56 hours are used for finishedTime in the cost record; change both together.
    if (plan.confirmed) tracks.push(['工程师已完工并上传完工照片', created + 56 * HOUR]);
    if (step >= 4) tracks.push(['客户已确认完成', created + 60 * HOUR]);
    if (step >= 5) tracks.push(['客户已评价，工单完成', created + 70 * HOUR]);
    if (plan.state === 'YQX') tracks.push(['客户已取消工单：已通过其他渠道找到服务商', created + 8 * HOUR]);
    if (plan.state === 'WXZ1' && plan.payType === offlinePayment) tracks.push(['已选择线下支付，等待商家确认收款', takenAt + 26 * HOUR]);
    tracks.forEach(([content, time]) => insertTrack(db, orderId, content, time));

    // Costs exist from WXZ1 onwards; earlier orders and the cancelled one must have no record.
    if (step >= 2) {
      const maintainFen = random.int(8, 40) * 5000;
      const visitFen = 20000;
      const otherFen = random.chance(0.5) ? random.int(1, 10) * 1000 : 0;
      const fees = [{ name: '配件费', moneyFen: random.int(2, 30) * 5000 }];
      // The payment below must equal this sum. With draws of 10 for labour and 6 for parts and no
      // other cost, it is 50000 + 20000 + 30000 = 100000 fen, or 1000 yuan.
      const totalFen = maintainFen + visitFen + otherFen + fees.reduce((sum, fee) => sum + fee.moneyFen, 0);
      const visit = takenAt + 22 * HOUR;
      const paid = step >= 3;
      // Offline payment is tested before paid, so such an order gets a payment row with no time
      // and isPay false. Otherwise step 3 and above gives a paid row, dated like its track entry,
      // and an order still waiting has none.
      const record: MaintainRecordSeed = {
        visitTime: visit,
        maintainMoneyFen: maintainFen,
        visitMoneyFen: visitFen,
        otherMoneyFen: otherFen,
        fees,
        finishedTime: plan.confirmed ? created + 56 * HOUR : null,
        finishedImage: plan.confirmed ? Array.from({ length: 2 }, () => `/media/finished/${(photo += 1)}.svg`).join(',') : '',
        content: plan.confirmed
          ? '<p>1. 现场检查并读取报警记录，确认故障部位；</p><p>2. 更换损坏部件，重新调整参数；</p><p>3. 试运行两小时，加工首件检测合格。</p>'
          : '',
        payment:
          plan.payType === offlinePayment
            ? { payMoneyFen: totalFen, payTime: null, payType: offlinePayment, invoice: 0, isPay: false }
            : paid
              ? { payMoneyFen: totalFen, payTime: takenAt + 30 * HOUR, payType: plan.payType ?? '', invoice: 0, isPay: true }
              : null,
      };
      insertMaintainRecord(db, orderId, record);
    }

    // Only a YWC order may have a review; its time matches the track entry at 70 hours.
    if (plan.state === 'YWC' && serving) {
      insertEvaluation(db, {
        merchantId: serving.id,
        orderId,
        userId,
        reviewerName: DEMO_USER_NAME,
        reviewerImage: '',
        valueAttitude: 5,
        punctuality: 5,
        valueQuality: 4,
        valueSpeed: 5,
        orderliness: 4,
        content: '工程师经验丰富，调整丝杠间隙后尺寸稳定了，服务很到位。',
        images: '/media/review/9001.svg,/media/review/9002.svg',
        createdAt: created + 70 * HOUR,
      });
    }
  });

  // Each entry holds title, text, order id, read flag and age in hours. Ages are counted back from
  // now, not from the order: the refusal came 5 hours into an order 30 hours old, hence 25. The
  // three sign-ups named in the first text repeat that plan's signUps value.
  const business: [string, string, number | null, boolean, number][] = [
    ['商家报名提醒', '您的工单已有3家商家报名，请尽快指派。', orderIds[0] ?? null, false, 18],
    ['指派商家拒绝接单', '您指派的商家暂时无法接单，可等待其他商家报名。', orderIds[2] ?? null, false, 25],
    ['商家已接单', '您的维修工单已被接单，工程师将按约定时间上门。', orderIds[3] ?? null, true, 45],
    ['费用待支付', '商家已录入本次维修费用，请在工单详情中查看并支付。', orderIds[4] ?? null, false, 70],
    ['线下支付待确认', '您已选择线下支付，商家确认收款后工单将继续。', orderIds[5] ?? null, true, 90],
    ['工程师已完工', '工程师已完成维修并上传了完工照片，请确认完成。', orderIds[6] ?? null, false, 140],
    ['支付成功', '您的维修费用已支付成功。', orderIds[7] ?? null, true, 200],
    ['请评价本次服务', '工单已确认完成，欢迎对商家服务进行评价。', orderIds[8] ?? null, false, 330],
    ['工单已完成', '感谢您的评价，工单已完成。如需售后可在工单详情中申请。', orderIds[9] ?? null, true, 620],
    ['工单已取消', '您的工单已取消，如有需要可重新下单。', orderIds[10] ?? null, true, 290],
  ];
  // Same layout without an order id. Both lists need read and unread entries, which the seed tests
  // check for each type.
  const system: [string, string, boolean, number][] = [
    ['欢迎使用Torvik急修', '在这里您可以快速找到身边的机床维修商家，随时跟踪工单进度。', true, 5000],
    ['平台服务升级公告', '为提升服务质量，平台将于本周六凌晨2:00至4:00进行系统维护，期间部分功能可能无法使用。', false, 48],
    ['春节期间服务安排', '春节期间平台正常接单，部分商家上门时间可能延后，请提前预约。', true, 1500],
    ['隐私政策更新提示', '我们更新了隐私政策，进一步说明了位置信息的使用范围，请在“我的-关于我们”中查看。', false, 100],
    ['新功能上线：设备档案', '现在可以在“我的-设备管理”中为每台设备建立档案，下单时一键带入。', true, 2000],
  ];
  // Business messages go in before system ones, and each draws its uuid on insertion, so
  // reordering the lists changes which message gets which id.
  for (const [title, content, orderId, read, ageHours] of business) {
    insertMessage(db, userId, { uuid: uuid(random), channel: clientChannel, type: 'business', title, content, read, orderId, createdAt: now - ageHours * HOUR });
  }
  for (const [title, content, read, ageHours] of system) {
    insertMessage(db, userId, { uuid: uuid(random), channel: clientChannel, type: 'system', title, content, read, orderId: null, createdAt: now - ageHours * HOUR });
  }

  // Last, so the course above draws the same numbers as before the history was there.
  seedRepairHistory(
    db,
    random,
    now,
    userId,
    devices
      .filter((device) => device.address !== null)
      .map((device) => ({
        equipmentId: device.equipmentId,
        name: device.plan.name,
        category: device.plan.category,
        unitType: device.plan.unitType,
        typeId: device.typeId,
        brandId: device.brandId,
        brand: device.plan.brand,
        place: device.address ?? defaultAddress,
        merchants: merchantsFor(device.plan.city, device.typeId),
      })),
  );
  return userId;
}
