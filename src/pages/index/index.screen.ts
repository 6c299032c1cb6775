// The home map: merchants of one search area as markers inside a circle, the
// filters that narrow the search, the merchant pop-up and the way into an order.
import { computed, reactive, ref, shallowRef } from 'vue';
import type { AppContext } from '../../common/context';
import { pageUrl } from '../../shell/pageUrl';
import { createOfflineReading, offlineNotices } from '../../common/offline/reading';
import { plainGet, plainGetText } from '../../common/plain';
import type { HeaderConfig } from '../../common/store';
import { cacheTime } from '../../common/cacheTime';
import { parseEnvelope } from '../../domain/envelope';
import { clientChannel } from '../../domain/channel';
import type { IndexFilterChoice } from '../../domain/events';
import { isOn } from '../../domain/flags';
import { isId } from '../../domain/ids';
import {
  defaultMapQuery,
  depositLabel,
  depositRanges,
  fallbackPoint,
  hasDeposit,
  homeFaultTypes,
  isFilled,
  merchantKindBadge,
  merchantKinds,
  parseMerchantMapAnswer,
  readNumber,
  type PinnedMapAnswer,
  type MerchantMapRecord,
} from '../../domain/merchant';
import type { Id } from '../../domain/records';
import { serviceTypes, type ServiceType } from '../../domain/service';
import { text } from '../../domain/text';
import type { MapCircle, MapMarker, MapPoint } from '../../platform/map/types';

/** Where the map stands before the first answer. */
export const initialCenter: MapPoint = { latitude: 39.915491, longitude: 116.404594 };
export const initialScale = 11;
export const fallbackCity = '上海市';
/** Radius of the circle at start and around a chosen device. */
export const deviceRadius = 20000;

export const locationPermission = 'android.permission.ACCESS_FINE_LOCATION';
/** A "not this time" answer keeps the permission request away for three days. */
export const rejectSeconds = 259200;
export const locationTipMs = 5000;
export const markerTapDelayMs = 200;

export const searchCircle = (center: MapPoint, radius: number): MapCircle => ({
  latitude: center.latitude,
  longitude: center.longitude,
  radius,
  fillColor: 'rgba(120, 187, 255, .5)',
  color: 'rgba(120, 187, 255, .8)',
  strokeWidth: 1,
});

/** The overlays the controls open; at most one at a time. 'list' is the merchant list that stands in for the markers. */
export type HomePanel = '' | 'filter' | 'service' | 'merchant' | 'list';

/** The chips of the quick filter's rows, in the order they are shown. */
export const priceLabels: readonly string[] = depositRanges.map(depositLabel);
export const serviceLabels: readonly string[] = serviceTypes.map((entry) => entry.label);
export const faultLabels: readonly string[] = homeFaultTypes;
export const companyLabels: readonly string[] = merchantKinds.map((kind) => kind.label);

/** What the merchant pop-up shows of a record; a missing field shows as blank, a label only when it holds. */
/** A map answer's text read into records and pins; null for anything else. */
const mapAnswerOf = (body: string): PinnedMapAnswer | null => {
  const envelope = parseEnvelope(body);
  return envelope === null ? null : parseMerchantMapAnswer(envelope.data);
};

function merchantCard(record: MerchantMapRecord) {
  return {
    logo: text(record.logo),
    badge: merchantKindBadge(record.type),
    name: text(record.mechantName),
    reviews: `评论${text(record.num)}条 好评${text(record.sum)}`,
    years: `${text(record.integrity)}年`,
    certified: isOn(record.pass),
    promise: isFilled(record.serviceScope),
    deposit: hasDeposit(record.cashPay) ? `保证金:${text(record.cashPay)}元` : '',
    typeOfService: text(record.typeOfService),
    typeName: text(record.typeName),
  };
}

export type MerchantCard = ReturnType<typeof merchantCard>;

/** The status answer's data turns the message dot on when it is set and not zero. */
const isStatusOn = (data: unknown): boolean => Boolean(data) && readNumber(data) !== 0;

export function createIndexScreen(ctx: AppContext) {
  const submitForm = reactive(defaultMapQuery());
  const center = shallowRef<MapPoint>({ ...initialCenter });
  const circle = shallowRef<MapCircle>(searchCircle(fallbackPoint, deviceRadius));
  const markers = shallowRef<MapMarker[]>([]);
  const shopList = shallowRef<MerchantMapRecord[]>([]);
  /** The merchant shown in the pop-up. */
  const shopInfo = shallowRef<MerchantMapRecord | null>(null);
  /** The merchant "一键报修" chose for the next order. */
  const shopId = ref<Id | ''>('');
  const topshowCity = ref(fallbackCity);
  /** The device chooser's last tab, handed back to it next time. */
  const current = ref<number | ''>('');
  /** The session record as stored at the last showing. */
  const headerConfig = shallowRef<HeaderConfig | undefined>(undefined);
  const messageDot = ref(false);
  const showLocation = ref(false);
  const showLocationTip = ref(false);
  const priceIndex = ref(-1);
  const serviceIndex = ref(-1);
  const companyIndex = ref(-1);
  const panel = ref<HomePanel>('');
  /**
   * The map and its code are fetched only for a page that has been seen: not
   * for the home page opened beneath a deep link, nor for one that a relaunch
   * replaced before it showed. Once started, it stays for the page's life.
   */
  const mapShown = ref(false);

  const shopCard = computed(() => (shopInfo.value ? merchantCard(shopInfo.value) : null));
  /** The merchants of the current answer by name, for those who cannot use the map's markers. */
  const merchantEntries = computed(() =>
    shopList.value.map((record, id) => ({ id, name: text(record.mechantName) || '未命名商家' })),
  );
  /** The header's city button reads "获取地址" while the location notice stands. */
  const cityLabel = computed(() => (showLocationTip.value ? '获取地址' : topshowCity.value));
  /** What the icon buttons of the header say to a screen reader. */
  const cityButtonLabel = computed(() => `${cityLabel.value}，切换城市`);
  const messageLabel = computed(() => (messageDot.value ? '消息中心，有未读消息' : '消息中心'));
  /** The chosen fault-type chip: the one whose label is the query's `malfunctionType`; -1 for none. */
  const faultIndex = computed(() => faultLabels.indexOf(String(submitForm.malfunctionType)));
  const showBookButton = computed(() => panel.value !== 'merchant' && panel.value !== 'service');

  const unsubscribers: (() => void)[] = [];
  // The merchants are the same for everyone: a guest's map reads offline too.
  const reading = createOfflineReading(ctx, { everyone: true });
  let shown = false;

  const url = (path: string): string => ctx.settings.baseUrl + path;

  function applyAnswer(answer: PinnedMapAnswer): void {
    const point = { latitude: answer.latitude, longitude: answer.longitude };
    submitForm.latitude = point.latitude;
    submitForm.longitude = point.longitude;
    center.value = point;
    // An empty area keeps the merchants found last; only the area moves.
    if (answer.list.length > 0) {
      shopList.value = answer.list;
      markers.value = answer.pins;
    }
    circle.value = searchCircle(point, answer.km * 1000);
  }

  async function search(): Promise<void> {
    const body = await plainGetText(ctx.platform.http, url('/api/merchant/list'), { ...submitForm });
    const answer = body === null ? null : mapAnswerOf(body);
    if (answer) {
      applyAnswer(answer);
      // Kept as the text it came in: storing a string costs the drawing nothing.
      reading.remember('map', body);
      return;
    }
    const kept = body === null ? await reading.recall('map') : undefined;
    const keptAnswer = typeof kept?.data === 'string' ? mapAnswerOf(kept.data) : null;
    if (keptAnswer) applyAnswer(keptAnswer);
  }

  async function fetchStatus(): Promise<void> {
    const envelope = await plainGet(
      ctx.platform.http,
      url('/user/getStatus'),
      { channel: clientChannel },
      ctx.store.get('headerConfig'),
    );
    if (envelope) messageDot.value = isStatusOn(envelope.data);
  }

  function onDeviceChoice(choice: IndexFilterChoice): void {
    if (choice.type === 1) {
      const device = choice.msg;
      const latitude = readNumber(device.latitude);
      const longitude = readNumber(device.longitude);
      submitForm.latitude = latitude ?? '';
      submitForm.longitude = longitude ?? '';
      submitForm.typeId = isId(device.typeId) ? device.typeId : '';
      submitForm.equipmentNameByID = isId(device.equipmentId) ? device.equipmentId : '';
      // A device without a position leaves the map where it is.
      if (latitude !== null && longitude !== null) {
        const point = { latitude, longitude };
        center.value = point;
        circle.value = searchCircle(point, deviceRadius);
      }
      submitForm.city = '';
      topshowCity.value = text(device.city === '市辖区' ? device.province : device.city);
      current.value = typeof choice.current === 'number' ? choice.current : 0;
    } else {
      submitForm.equipmentNameByID = '';
      submitForm.typeId = isId(choice.msg.id) ? choice.msg.id : '';
      current.value = typeof choice.current === 'number' ? choice.current : '';
    }
    void search();
  }

  function onCity(name: unknown): void {
    const city = text(name);
    submitForm.city = city;
    topshowCity.value = city;
    void search();
  }

  function listen(): void {
    const { bus } = ctx;
    unsubscribers.push(
      bus.on('getBrandId', (brand) => {
        submitForm.brandId = isId(brand.brandId) ? brand.brandId : '';
        void search();
      }),
      bus.on('getCity', (area) => onCity(area.areaName)),
      bus.on('getHotCity', (name) => onCity(name)),
      bus.on('indexShaiXuan', onDeviceChoice),
    );
  }

  async function locationFlow(): Promise<void> {
    const { location, permissions } = ctx.platform;
    if (!location.providerEnabled()) {
      const confirmed = await ctx.ui.modal({ title: '提示', content: '请打开定位服务功能', showCancel: false });
      if (confirmed && !location.providerEnabled()) location.openSettings();
      return;
    }
    if (cacheTime(ctx, 'reject_status') !== '') return;
    showLocationTip.value = true;
    ctx.clock.setTimeout(() => {
      showLocationTip.value = false;
    }, locationTipMs);
    let answer;
    try {
      answer = await permissions.request([locationPermission]);
    } catch {
      return;
    }
    showLocationTip.value = false;
    if (answer === 'deniedForever') {
      showLocation.value = false;
    } else if (answer === 'denied') {
      cacheTime(ctx, 'reject_status', true, rejectSeconds);
      showLocation.value = false;
    } else {
      showLocation.value = true;
      submitForm.latitude = fallbackPoint.latitude;
      submitForm.longitude = fallbackPoint.longitude;
      void search();
      center.value = { ...fallbackPoint };
    }
  }

  // Lifecycle

  function onLoad(): void {
    listen();
    unsubscribers.push(
      reading.onFresh(() => {
        if (shown) void search();
      }),
    );
    const stored = ctx.store.get('headerConfig');
    if (ctx.platform.name === 'android' && typeof stored?.CusAuthorization === 'string' && stored.CusAuthorization !== '') {
      void locationFlow();
    }
  }

  function onShow(): void {
    shown = true;
    mapShown.value = true;
    shopId.value = '';
    headerConfig.value = ctx.store.get('headerConfig');
    void search();
    void fetchStatus();
  }

  function onHide(): void {
    shown = false;
    panel.value = '';
  }

  function onUnload(): void {
    for (const off of unsubscribers.splice(0)) off();
  }

  // Header and filter bar

  function openCity(): void {
    // "undf" tells the chooser that nothing has been found here yet.
    const undf: Record<string, string> = shopList.value.length === 0 ? { undf: 'true' } : {};
    ctx.nav.open(pageUrl('pages/index/chooseCity', { ...undf, type: 'indexShaiXuan', topshowCity: topshowCity.value }));
  }

  function openMessages(): void {
    ctx.nav.open(pageUrl('pages/message/index'));
  }

  function openDeviceChooser(): void {
    ctx.nav.open(
      pageUrl('pages/index/chooseGood', {
        type: 'indexShaiXuan',
        shebeiId: submitForm.equipmentNameByID,
        typeId: submitForm.typeId,
        current: current.value,
      }),
    );
  }

  function openBrandChooser(): void {
    ctx.nav.open(pageUrl('pages/index/choosePinPai', { type: 'indexShaiXuan', brandId: submitForm.brandId }));
  }

  function openQuickFilter(): void {
    panel.value = 'filter';
  }

  function openMerchantList(): void {
    panel.value = 'list';
  }

  function closePanel(): void {
    panel.value = '';
  }

  // Markers and the merchant pop-up

  function markertap(id: number): void {
    if (panel.value === 'list') panel.value = '';
    ctx.clock.setTimeout(() => {
      const record = shopList.value[id];
      if (!record) return;
      shopInfo.value = record;
      panel.value = 'merchant';
    }, markerTapDelayMs);
  }

  function openMerchantFile(): void {
    const record = shopInfo.value;
    if (record) ctx.nav.open(pageUrl('pages/findWorker/findWorkerDet', { id: record.merchantId }));
  }

  /** "一键报修": this merchant for the next order, then the service sheet; no log-in needed. */
  function repairNow(): void {
    const record = shopInfo.value;
    if (!record) return;
    shopId.value = record.merchantId;
    panel.value = 'service';
  }

  /** "立即预约": the service sheet with a session, the log-in screen without. */
  function bookNow(): void {
    if (headerConfig.value) panel.value = 'service';
    else ctx.nav.open(pageUrl('pages/login/login'));
  }

  function chooseService(entry: ServiceType): void {
    panel.value = '';
    const maintain: Record<string, Id> = shopId.value === '' ? {} : { maintainId: shopId.value };
    ctx.nav.open(pageUrl('pages/index/setSubscribeOrder', { serviceType: entry.code, label: entry.label, ...maintain }));
  }

  // Quick filter: chips only record the choice; "确定" or "重置" searches.

  function choosePrice(index: number): void {
    const range = depositRanges[index];
    if (!range) return;
    priceIndex.value = index;
    submitForm.cashPay1 = range.min;
    submitForm.cashPay2 = range.max;
  }

  function chooseCode(index: number): void {
    serviceIndex.value = index;
    submitForm.code = index + 1;
  }

  /** Fault chip i sends its label itself, not a code. */
  function chooseFault(index: number): void {
    const label = faultLabels[index];
    if (label !== undefined) submitForm.malfunctionType = label;
  }

  function chooseCompany(index: number): void {
    const kind = merchantKinds[index];
    if (!kind) return;
    companyIndex.value = index;
    submitForm.type = kind.value;
  }

  function resetFilter(): void {
    panel.value = '';
    priceIndex.value = -1;
    serviceIndex.value = -1;
    companyIndex.value = -1;
    Object.assign(submitForm, {
      cashPay1: '',
      cashPay2: '',
      code: '',
      type: '',
      malfunctionType: '',
      equipmentNameByID: '',
      typeId: '',
      brandId: '',
    });
    void search();
  }

  function confirmFilter(): void {
    panel.value = '';
    void search();
  }

  return {
    submitForm,
    center,
    scale: initialScale,
    circle,
    markers,
    offlineNotices: offlineNotices(reading.staleSince),
    shopList,
    shopInfo,
    shopCard,
    merchantEntries,
    shopId,
    topshowCity,
    cityLabel,
    cityButtonLabel,
    messageLabel,
    current,
    headerConfig,
    messageDot,
    showLocation,
    showLocationTip,
    priceIndex,
    serviceIndex,
    companyIndex,
    faultIndex,
    panel,
    showBookButton,
    mapShown,
    hooks: { onLoad, onShow, onHide, onUnload },
    search,
    markertap,
    openCity,
    openMessages,
    openDeviceChooser,
    openBrandChooser,
    openQuickFilter,
    openMerchantList,
    closePanel,
    openMerchantFile,
    repairNow,
    bookNow,
    chooseService,
    choosePrice,
    chooseCode,
    chooseFault,
    chooseCompany,
    resetFilter,
    confirmFilter,
  };
}

export type IndexScreen = ReturnType<typeof createIndexScreen>;
