// The platform for tests: records every call and answers as the test scripts it.
import { appVersion } from '../../domain/appVersion';
import type {
  CameraFailure,
  CameraView,
  KeyValueStorage,
  PaymentProvider,
  PermissionAnswer,
  Platform,
  PlatformName,
  Position,
  PushMessage,
  PushPlugin,
  SystemInfo,
  WeChatAuth,
} from '../types';
import { FakeMapPort } from '../map/fake';
import { FakeTransport } from './transport';

export { FakeTransport } from './transport';
export type { FakeAnswer, RecordedRequest, RecordedUpload, RequestMatcher, RespondOptions } from './transport';

export interface FakeCall {
  port: string;
  op: string;
  args: unknown[];
}

/** What the fake answers; tests change it at any time. */
export interface FakeScript {
  systemInfo: SystemInfo;
  install: 'ok' | 'fail';
  /** 'hold' leaves permission requests open until releasePermissions(). */
  permission: PermissionAnswer | 'hold';
  /** Answers of the next picks, in turn; when empty the person cancels. */
  photos: (string | null)[];
  /** Whether the person completes a payment; 'hold' leaves it open until releasePayment(). */
  pay: boolean | 'hold';
  wechat: WeChatAuth | null;
  /** Whether "nrb-upush-plugin" is there. */
  pushPlugin: boolean;
  /** What the plug-in's init hands back on Android; null calls nothing back. */
  deviceToken: string | null;
  gpsEnabled: boolean;
  position: Position | null;
  /** What opening the camera gives: a picture, or why there is none. */
  camera: 'ok' | CameraFailure;
  /** Whether the fake camera has a torch. */
  torch: boolean;
  /** The QR texts of the camera's next pictures, in turn; when empty a picture holds none. */
  frames: string[][];
  /** The QR texts of the next pictures read from the album, in turn. */
  pictures: string[][];
}

export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.data.set(key, value);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
}

export interface FakePlatform {
  platform: Platform;
  transport: FakeTransport;
  map: FakeMapPort;
  storage: MemoryStorage;
  script: FakeScript;
  calls: FakeCall[];
  callsOf(port: string, op?: string): FakeCall[];
  /** Answers every permission request held open. */
  releasePermissions(answer: PermissionAnswer): void;
  /** Ends every payment held open. */
  releasePayment(paid: boolean): void;
  /** Every listener registration, in order (a listener registered twice is here twice). */
  pushListeners: ((message: PushMessage) => void)[];
  /** A custom push message, delivered once per registration as a native plug-in might. */
  deliverPush(message: PushMessage): void;
}

const weChatOrderFields = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'];

/** What the providers' app payment takes: Alipay an order text, WeChat Pay a record with every field of its request. */
function readableOrder(provider: PaymentProvider, orderInfo: unknown): boolean {
  if (provider === 'alipay') return typeof orderInfo === 'string' && orderInfo !== '';
  if (typeof orderInfo !== 'object' || orderInfo === null) return false;
  const record = orderInfo as Record<string, unknown>;
  return weChatOrderFields.every((name) => typeof record[name] === 'string' && record[name] !== '');
}

const systemInfoFor = (platform: PlatformName): SystemInfo => ({
  platform,
  screenWidth: 375,
  screenHeight: 812,
  windowWidth: 375,
  windowHeight: 812,
  statusBarHeight: platform === 'web' ? 0 : 44,
  pixelRatio: 3,
  model: platform === 'ios' ? 'iPhone' : platform === 'android' ? 'Android phone' : 'browser',
  system: platform === 'ios' ? 'iOS 17.0' : platform === 'android' ? 'Android 14' : 'web',
});

export function createFakePlatform(options: { platform?: PlatformName; script?: Partial<FakeScript> } = {}): FakePlatform {
  const name = options.platform ?? 'android';
  const transport = new FakeTransport();
  const map = new FakeMapPort();
  const storage = new MemoryStorage();
  const calls: FakeCall[] = [];
  const held: ((answer: PermissionAnswer) => void)[] = [];
  const heldPayments: ((paid: boolean) => void)[] = [];
  const pushListeners: ((message: PushMessage) => void)[] = [];
  const script: FakeScript = {
    systemInfo: systemInfoFor(name),
    install: 'ok',
    permission: 'granted',
    photos: [],
    pay: true,
    wechat: null,
    pushPlugin: true,
    deviceToken: 'device-token-1',
    gpsEnabled: true,
    position: { latitude: 31.2304, longitude: 121.4737 },
    camera: 'ok',
    torch: false,
    frames: [],
    pictures: [],
    ...options.script,
  };
  const record = (port: string, op: string, ...args: unknown[]): void => {
    calls.push({ port, op, args });
  };

  const plugin: PushPlugin = {
    addCustomMessageListener(listener) {
      record('push', 'addCustomMessageListener', listener);
      pushListeners.push(listener);
    },
    init(initOptions, callback) {
      record('push', 'init', initOptions);
      const token = script.deviceToken;
      if (name === 'android' && token !== null) queueMicrotask(() => callback({ device_token: token }));
    },
    delayInit(delayOptions) {
      record('push', 'delayInit', delayOptions);
    },
  };

  const platform: Platform = {
    name,
    storage,
    http: transport,
    app: {
      systemInfo() {
        record('app', 'systemInfo');
        return { ...script.systemInfo };
      },
      versionName: appVersion.name,
      versionCode: appVersion.code,
      install(filePath, installOptions) {
        record('app', 'install', filePath, installOptions);
        return script.install === 'ok' ? Promise.resolve() : Promise.reject(new Error('install failed'));
      },
      restart() {
        record('app', 'restart');
      },
      openUrl(url) {
        record('app', 'openUrl', url);
      },
      print() {
        record('app', 'print');
      },
      exit() {
        record('app', 'exit');
      },
    },
    permissions: {
      request(permissions) {
        record('permissions', 'request', permissions);
        const answer = script.permission;
        if (answer === 'hold') return new Promise((resolve) => held.push(resolve));
        return Promise.resolve(answer);
      },
    },
    location: {
      providerEnabled() {
        record('location', 'providerEnabled');
        return script.gpsEnabled;
      },
      openSettings() {
        record('location', 'openSettings');
      },
      currentPosition() {
        record('location', 'currentPosition');
        return script.position ? Promise.resolve({ ...script.position }) : Promise.reject(new Error('no position'));
      },
    },
    map,
    photos: {
      pickOne() {
        record('photos', 'pickOne');
        return Promise.resolve(script.photos.shift() ?? null);
      },
    },
    scanner: {
      openCamera() {
        record('scanner', 'openCamera');
        if (script.camera !== 'ok') return Promise.resolve(script.camera);
        const view: CameraView = {
          attach: (video) => record('scanner', 'attach', video),
          read: () => Promise.resolve(script.frames.shift() ?? []),
          torch: script.torch,
          setTorch(on) {
            record('scanner', 'setTorch', on);
            return Promise.resolve();
          },
          close: () => record('scanner', 'close'),
        };
        return Promise.resolve(view);
      },
      readPicture(path) {
        record('scanner', 'readPicture', path);
        return Promise.resolve(script.pictures.shift() ?? []);
      },
    },
    labels: {
      appAddress: () => 'https://app.example/',
      print: () => record('labels', 'print'),
      savePng(svg, fileName, width, height) {
        record('labels', 'savePng', svg, fileName, width, height);
        return Promise.resolve(true);
      },
    },
    dialler: {
      call(phoneNumber) {
        record('dialler', 'call', phoneNumber);
      },
    },
    payment: {
      pay(provider, orderInfo) {
        record('payment', 'pay', provider, orderInfo);
        // The phone's payment service fails at once on an order it cannot read, before any sheet shows.
        if (!readableOrder(provider, orderInfo)) return Promise.resolve(false);
        const answer = script.pay;
        if (answer === 'hold') return new Promise((resolve) => heldPayments.push(resolve));
        return Promise.resolve(answer);
      },
    },
    wechat: {
      authorize() {
        record('wechat', 'authorize');
        return Promise.resolve(script.wechat);
      },
    },
    push: {
      load(pluginName) {
        record('push', 'load', pluginName);
        return script.pushPlugin && pluginName === 'nrb-upush-plugin' ? plugin : null;
      },
    },
  };

  return {
    platform,
    transport,
    map,
    storage,
    script,
    calls,
    callsOf: (port, op) => calls.filter((call) => call.port === port && (op === undefined || call.op === op)),
    releasePermissions(answer) {
      for (const resolve of held.splice(0)) resolve(answer);
    },
    releasePayment(paid) {
      for (const resolve of heldPayments.splice(0)) resolve(paid);
    },
    pushListeners,
    deliverPush(message) {
      for (const listener of [...pushListeners]) listener(message);
    },
  };
}
