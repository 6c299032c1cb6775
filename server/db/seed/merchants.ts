// Generates the repair merchants of the ten served cities, with their skills,
// figures, technicians, reviews and cases.
import type Database from 'better-sqlite3';
import { homeFaultTypes } from '../../../src/domain/merchant';
import { shanghaiCentre } from './cities';
import type { CategoryIds, MerchantSeed } from './insert';
import { insertCase, insertEvaluation, insertMaintainer, insertMerchant } from './insert';
import type { Random } from './random';

/**
 * Fills each served city with a fixed number of merchants and writes each one, with its staff,
 * reviews and cases, through the insert functions. Nearly all variety comes from one Random passed
 * in, so the sequence of draws is part of the result: adding, removing or moving a draw, or
 * changing the length of a word list, alters everything generated after it. Times are counted back
 * from the given now in milliseconds. Categories and brands must already be inserted, because
 * their ids are linked here.
 */
const DAY = 86_400_000;

/**
 * The short form goes into firm names and texts, the full one into the stored city field. A
 * district is stored as the merchant's county and also begins the name of a single technician.
 */
interface ServedCity {
  city: string;
  province: string;
  short: string;
  latitude: number;
  longitude: number;
  /** How far from the centre merchants are spread, km. */
  spreadKm: number;
  districts: readonly string[];
}

/**
 * Cities are processed in this order from one stream of draws, so a city inserted in the middle
 * changes those after it, while one appended at the end leaves the earlier merchants as they were.
 */
export const servedCities: readonly ServedCity[] = [
  { city: '上海市', province: '上海市', short: '上海', ...shanghaiCentre, spreadKm: 28, districts: ['浦东新区', '闵行区', '嘉定区', '松江区', '宝山区', '青浦区', '奉贤区'] },
  { city: '苏州市', province: '江苏省', short: '苏州', latitude: 31.299, longitude: 120.585, spreadKm: 22, districts: ['工业园区', '吴中区', '相城区', '虎丘区', '吴江区', '昆山市', '常熟市'] },
  { city: '北京市', province: '北京市', short: '北京', latitude: 39.904, longitude: 116.407, spreadKm: 26, districts: ['朝阳区', '海淀区', '大兴区', '顺义区', '昌平区', '通州区'] },
  { city: '深圳市', province: '广东省', short: '深圳', latitude: 22.62, longitude: 114.0, spreadKm: 22, districts: ['宝安区', '龙岗区', '龙华区', '南山区', '光明区', '坪山区'] },
  { city: '广州市', province: '广东省', short: '广州', latitude: 23.129, longitude: 113.264, spreadKm: 24, districts: ['番禺区', '白云区', '黄埔区', '花都区', '增城区', '南沙区'] },
  { city: '杭州市', province: '浙江省', short: '杭州', latitude: 30.274, longitude: 120.155, spreadKm: 22, districts: ['萧山区', '余杭区', '滨江区', '临平区', '钱塘区', '富阳区'] },
  { city: '宁波市', province: '浙江省', short: '宁波', latitude: 29.868, longitude: 121.544, spreadKm: 22, districts: ['北仑区', '鄞州区', '镇海区', '慈溪市', '余姚市', '宁海县'] },
  { city: '东莞市', province: '广东省', short: '东莞', latitude: 23.021, longitude: 113.752, spreadKm: 18, districts: ['长安镇', '松山湖', '虎门镇', '塘厦镇', '厚街镇', '大朗镇'] },
  { city: '天津市', province: '天津市', short: '天津', latitude: 39.084, longitude: 117.201, spreadKm: 26, districts: ['滨海新区', '西青区', '津南区', '北辰区', '东丽区', '武清区'] },
  { city: '成都市', province: '四川省', short: '成都', latitude: 30.573, longitude: 104.066, spreadKm: 24, districts: ['龙泉驿区', '新都区', '郫都区', '双流区', '青白江区', '温江区'] },
];

/**
 * With ten cities this makes 320 merchants.
 */
const MERCHANTS_PER_CITY = 32;

const surnames = ['张', '王', '李', '赵', '刘', '陈', '杨', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高', '梁', '宋', '郑', '谢', '韩', '唐', '冯', '董', '程', '曹'];
const givenNames = ['建国', '志强', '海涛', '文斌', '永红', '国栋', '晓东', '俊杰', '立新', '明辉', '卫东', '振华', '伟', '磊', '军', '勇', '涛', '鹏', '斌', '浩然', '子豪', '宇航', '德明', '春生'];
const firmWords = ['精工', '恒达', '鑫源', '宏图', '联创', '德力', '华科', '瑞丰', '顺捷', '博远', '金鼎', '力拓', '卓越', '天工', '永固', '凯达', '明远', '海川', '启航', '匠心', '中迅', '众诚', '科沃', '铭泰', '锐博', '东升'];
const firmTrades = ['数控设备', '机床维修', '机电设备', '自动化科技', '精密机械', '工业技术', '智能装备', '机械设备'];
const firmSuffixes = ['有限公司', '服务有限公司', '工程有限公司', '技术有限公司'];
/**
 * Each entry follows a surname directly, so it has to read well with one character in front of it.
 */
const soloTrades = ['师傅数控维修', '工机床维修工作室', '师傅机电维修', '工程师上门维修', '师傅机床保养', '工数控调试'];
const streetWords = ['工业', '兴业', '创新', '科技', '金桥', '新华', '人民', '开发', '建设', '长江', '黄河', '学府', '振兴', '创业', '富民', '腾飞'];
const streetKinds = ['路', '大道', '街'];
const commitments = [
  '1. 明码标价，先报价后维修，不满意不收费；\n2. 维修后质保期内同一故障免费返修；\n3. 约定时间未到场，按单赔付上门费。',
  '1. 30分钟内电话响应，2小时内给出方案；\n2. 原厂或同等品质配件，旧件可回收；\n3. 服务全程拍照留档。',
  '1. 不增项不加价，费用以报价单为准；\n2. 维修完成后陪同试机；\n3. 提供正规发票。',
];
/**
 * Picked independently of the ratings, so a critical text can stand beside high stars.
 */
const reviewTexts = [
  '师傅很专业，很快找到了主轴异响的原因，换了轴承后运行正常。',
  '响应及时，当天就到现场了，报价透明，推荐。',
  '伺服报警处理得很彻底，还顺便帮我们做了保养，点赞。',
  '技术不错，就是到场比约定晚了一点。',
  '第二次合作了，一如既往的靠谱，机床精度恢复得很好。',
  '价格合理，讲解清楚，后续回访也很到位。',
  '故障排查花了一些时间，最终解决了，态度很好。',
  '换刀机构卡刀的问题解决了，效率很高。',
  '收费偏高，不过问题确实解决了。',
  '系统参数丢失帮忙恢复了，还教了我们备份方法。',
  '沟通顺畅，维修记录写得很详细。',
  '来了两次才修好，希望下次能一次到位。',
];
const caseTopics = ['主轴异响维修', '伺服驱动器报警排除', '换刀机构故障修复', '导轨精度恢复', '液压系统漏油处理', '数控系统升级改造', '冷却系统清洗保养', '激光器功率衰减维修', '注塑机温控故障排查', '机器人零点标定'];
const maintainerAdvantages = [
  '持有电工证和数控维修高级工证书，熟悉主流数控系统。',
  '在机床厂售后部门工作多年，擅长机械精度调整。',
  '擅长电气故障诊断，能快速定位伺服和PLC问题。',
  '做过多个产线改造项目，熟悉自动化设备调试。',
];

/** Every so many merchants of a city tell more of themselves than the detail's collapsed profile holds. */
const longProfileEvery = 8;

// Made of the merchant's own values and no draws of the random source, so the rest of the world stays as it was.
const longProfileTail = (city: string, topName: string, brandA: string, brandB: string): string =>
  [
    '',
    `主营${topName}及各类数控机床的故障诊断、主轴和丝杠维修、伺服与PLC电气排查，可承接${brandA}、${brandB}等品牌设备的精度恢复和系统升级。`,
    `在${city}设有备件仓库和维修车间，常用配件当天可到，大修件可返厂检测；夜间和节假日同样安排工程师值守，紧急故障可先远程指导再上门处理。`,
    '每次服务留有完整的维修记录和照片，完工后陪同试机并给出保养建议，质保期内同一故障免费返修。',
  ].join('\n');

/**
 * The set of used names lives in the closure, so one maker must serve the whole run for names to
 * be unique across cities.
 */
function nameMaker(random: Random) {
  const used = new Set<string>();
  return (city: ServedCity, district: string, type: 0 | 1): string => {
    // Draws again until a name is new, which ends only while free names remain. A city has 26 × 8
    // × 4 = 832 firm names and a district 30 × 6 = 180 technician names, far above the 32
    // merchants per city; shortening the lists or raising that number eats into the margin.
    for (;;) {
      // The suffix is cut from the district for a natural name: "浦东新区" becomes "浦东", while "松山湖"
      // has no such ending and stays whole.
      const name =
        type === 1
          ? `${city.short}${random.pick(firmWords)}${random.pick(firmTrades)}${random.pick(firmSuffixes)}`
          : `${district.replace(/(新区|区|市|县|镇)$/, '')}${random.pick(surnames)}${random.pick(soloTrades)}`;
      if (!used.has(name)) {
        used.add(name);
        return name;
      }
    }
  };
}

/**
 * Always eleven digits: a 1, a two-digit prefix and eight digits padded with zeros, so a draw of
 * 1234 ends in 00001234. Numbers are not checked for repeats.
 */
const mobileNumber = (random: Random): string =>
  `1${random.pick(['38', '39', '58', '59', '86', '87', '35', '36', '77'])}${String(random.int(0, 99_999_999)).padStart(8, '0')}`;

/** A point `km` or less from the centre, denser near it. */
function scatter(random: Random, latitude: number, longitude: number, km: number): { latitude: number; longitude: number } {
  // The square root alone would spread points evenly over the disc; the second factor, from 0.35
  // up to 1, pulls them inwards. With km 28 and both draws 0.25 the distance is 28 × 0.5 × 0.5125
  // = 7.175 km.
  const distance = km * Math.sqrt(random.next()) * (0.35 + 0.65 * random.next());
  const angle = random.next() * 2 * Math.PI;
  const dLat = (distance * Math.cos(angle)) / 111.32;
  // A degree of latitude is about 111.32 km everywhere, but a degree of longitude shrinks with the
  // cosine of the latitude, to roughly 95 km at Shanghai. Without the correction the cloud would
  // be squeezed from east to west.
  const dLng = (distance * Math.sin(angle)) / (111.32 * Math.cos((latitude * Math.PI) / 180));
  // Six decimals are about a tenth of a metre.
  const round = (value: number) => Math.round(value * 1e6) / 1e6;
  return { latitude: round(latitude + dLat), longitude: round(longitude + dLng) };
}

/**
 * Keeps the seed beside the new id so later steps need not read the merchant back. The picture
 * paths made during the insert are only in the table, not in this seed.
 */
export interface GeneratedMerchant {
  id: number;
  seed: MerchantSeed;
  maintainerIds: number[];
}

export function seedMerchants(
  db: Database.Database,
  random: Random,
  now: number,
  categories: CategoryIds,
  brandIds: readonly number[],
  brandNames: readonly string[],
): GeneratedMerchant[] {
  const makeName = nameMaker(random);
  const result: GeneratedMerchant[] = [];
  let photo = 0;
  const pictures = (kind: string, count: number): string =>
    Array.from({ length: count }, () => `/media/${kind}/${(photo += 1)}.svg`).join(',');

  for (const city of servedCities) {
    for (let i = 0; i < MERCHANTS_PER_CITY; i += 1) {
      const type: 0 | 1 = random.chance(0.45) ? 1 : 0;
      const district = random.pick(city.districts);
      const name = makeName(city, district, type);
      const tops = random.sample([...categories.tops.keys()], random.int(1, 3));
      const pool = categories.leaves.filter((leaf) => tops.includes(leaf.topIndex));
      const served = random.sample(pool, random.int(3, Math.min(8, pool.length)));
      const brands = random.sample([...brandIds.keys()], random.int(3, 8));
      const services = [1, 2, 3, 4, 5, 6].filter((code) => (code === 1 ? random.chance(0.92) : random.chance(0.5)));
      if (services.length === 0) services.push(1);
      const faults = homeFaultTypes.filter(() => random.chance(0.65));
      if (faults.length === 0) faults.push(random.pick(homeFaultTypes));
      const years = random.int(1, type === 1 ? 22 : 15);
      const topName = served[0]?.name ?? '数控机床';
      const brandA = brandNames[brands[0] ?? 0] ?? '';
      const brandB = brandNames[brands[1] ?? 0] ?? '';
      const place = scatter(random, city.latitude, city.longitude, city.spreadKm);
      const seed: MerchantSeed = {
        name,
        type,
        integrity: years,
        sums: random.int(type === 1 ? 20_000 : 2_000, type === 1 ? 900_000 : 120_000),
        orderCount: random.int(3, type === 1 ? 2_400 : 600),
        totalPoints: random.real(3.6, 5.0, 1),
        presentation: [
          `专注${topName}等设备维修${years}年，熟悉${brandA}、${brandB}等品牌。`,
          '提供上门检测、故障诊断、配件更换和定期保养一站式服务。',
          `${city.short}市内2小时响应，24小时内到场。`,
        ].join('\n'),
        commitment: random.chance(0.65) ? random.pick(commitments) : '',
        pass: random.chance(0.72),
        cashPay: random.chance(0.25) ? 0 : random.int(1, type === 1 ? 50 : 10) * 1000,
        serviceScope: random.chance(0.7) ? `${city.city}${district}及周边${random.pick([30, 50, 80, 100])}公里` : '',
        province: city.province,
        city: city.city,
        county: district,
        address: `${random.pick(streetWords)}${random.pick(streetKinds)}${random.int(1, 2999)}号${type === 1 ? `${random.int(1, 12)}号厂房` : ''}`,
        telephone: mobileNumber(random),
        descriptions:
          (type === 1
            ? `${name}成立于${new Date(now).getUTCFullYear() - years}年，拥有专职工程师${random.int(5, 60)}名，为${city.short}及周边数百家制造企业提供机床维修、保养、搬迁安装和改造服务，配件库存充足。`
            : `个人技师，从业${years}年，曾任机床厂售后工程师，擅长${topName}的电气和机械故障处理。`) +
          (i % longProfileEvery === 3 ? longProfileTail(city.short, topName, brandA, brandB) : ''),
        latitude: place.latitude,
        longitude: place.longitude,
        reputation: random.real(4.0, 5.0, 1),
        makeRate: `${random.int(60, 99)}%`,
        receivingRate: `${random.int(70, 100)}%`,
        createdAt: now - random.int(30, 2000) * DAY,
        services,
        categoryIds: served.map((leaf) => leaf.id),
        brandIds: brands.map((index) => brandIds[index] as number),
        faults,
      };
      const id = insertMerchant(db, seed);

      const maintainerIds: number[] = [];
      const staff = type === 1 ? random.int(2, 4) : 1;
      for (let k = 0; k < staff; k += 1) {
        maintainerIds.push(
          insertMaintainer(db, {
            merchantId: id,
            realName: `${random.pick(surnames)}${random.pick(givenNames)}`,
            maintainNo: `JX${String(id).padStart(4, '0')}${k + 1}`,
            telephone: mobileNumber(random),
            logo: random.chance(0.85) ? `/media/avatar/${random.int(1, 60)}.svg` : '',
            completeCount: random.int(5, 900),
            goodRate: `${random.int(85, 100)}%`,
            joinedAt: now - random.int(20, 3000) * DAY,
            content: random.pick(maintainerAdvantages),
            services: random.sample(services, random.int(1, services.length)),
            categoryIds: random.sample(seed.categoryIds, random.int(1, seed.categoryIds.length)),
          }),
        );
      }

      const reviews = random.chance(0.12) ? 0 : random.int(1, 9);
      for (let k = 0; k < reviews; k += 1) {
        const star = () => (random.chance(0.8) ? random.int(4, 5) : random.int(1, 3));
        insertEvaluation(db, {
          merchantId: id,
          orderId: null,
          userId: null,
          reviewerName: `${random.pick(surnames)}**`,
          reviewerImage: `/media/avatar/${random.int(1, 60)}.svg`,
          valueAttitude: star(),
          punctuality: star(),
          valueQuality: star(),
          valueSpeed: star(),
          orderliness: star(),
          content: random.pick(reviewTexts),
          images: random.chance(0.35) ? pictures('review', random.int(1, 3)) : '',
          createdAt: now - random.int(1, 700) * DAY - random.int(0, DAY),
        });
      }

      // Some merchants open their slide show with a picture of themselves,
      // captioned with their own name.
      if (random.chance(0.2)) insertCase(db, id, name, pictures('case', 1), seed.createdAt);
      const cases = random.int(0, 4);
      for (let k = 0; k < cases; k += 1) {
        const leaf = random.pick(served);
        insertCase(
          db,
          id,
          `${leaf.name}${random.pick(caseTopics)}`,
          random.chance(0.9) ? pictures('case', random.int(1, 3)) : '',
          now - random.int(5, 900) * DAY,
        );
      }
      result.push({ id, seed, maintainerIds });
    }
  }
  return result;
}
