// The services of the phone, one port each. The web build, the sandbox and the
// tests each plug in their own side (web/, sandbox/, fake/).
import type { MapPort } from './map/types';

export type PlatformName = 'android' | 'ios' | 'web';

export interface SystemInfo {
  platform: PlatformName;
  /** The physical screen; in a desktop browser far wider than the page. */
  screenWidth: number;
  screenHeight: number;
  /** The page's own width, what the screens are laid out in. */
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  pixelRatio: number;
  model: string;
  system: string;
}

/** Synchronous text storage; LocalStore puts typed keys on top. */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Full URL, query string included. */
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

/** A delivered HTTP answer; transport failures reject instead. */
export interface HttpResponse {
  status: number;
  body: string;
}

export interface UploadRequest {
  url: string;
  /** A local file path as the photo picker returned it. */
  filePath: string;
  fileField: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
  timeoutMs: number;
}

export interface DownloadResult {
  status: number;
  /** Local path of the downloaded file. */
  filePath: string;
}

export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
  download(url: string, timeoutMs: number): Promise<DownloadResult>;
}

/** The installed package and what the system does with packages and addresses. */
export interface AppPort {
  systemInfo(): SystemInfo;
  versionName: string;
  versionCode: number;
  /** Installs a downloaded package; rejects when the installation fails. */
  install(filePath: string, options: { force: boolean }): Promise<void>;
  restart(): void;
  /** Opens an address in the system browser. */
  openUrl(url: string): void;
  /** The system's print sheet for the screen as its print layout draws it (a browser's: print or save as PDF). */
  print(): void;
  /** Ends the app (in a browser: a closing screen). */
  exit(): void;
}

export type PermissionAnswer = 'granted' | 'denied' | 'deniedForever';

export interface PermissionsPort {
  /** Android runtime permissions, e.g. "android.permission.CAMERA". */
  request(permissions: string[]): Promise<PermissionAnswer>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationPort {
  /** Whether the GPS provider is switched on (always true off Android). */
  providerEnabled(): boolean;
  openSettings(): void;
  /** Rejects when no position can be had. */
  currentPosition(): Promise<Position>;
}

export interface PhotoPickerPort {
  /** One compressed picture from album or camera; null when the person cancels. */
  pickOne(): Promise<string | null>;
}

/** Why the camera gave no picture: the person (or the browser) refused it, the phone has none, or the reader could not be loaded. */
export type CameraFailure = 'refused' | 'missing' | 'noReader';

/** The open camera, showing its picture and reading the QR codes in it. */
export interface CameraView {
  /** Shows the camera's picture in the screen's video element. */
  attach(video: HTMLVideoElement): void;
  /** The texts of the QR codes in the picture of this moment. */
  read(): Promise<string[]>;
  /** The camera has a torch that can be switched. */
  readonly torch: boolean;
  setTorch(on: boolean): Promise<void>;
  close(): void;
}

export interface CodeScannerPort {
  /** The back camera, or why there is none. */
  openCamera(): Promise<CameraView | CameraFailure>;
  /** The texts of the QR codes in a picture the photo picker returned. */
  readPicture(path: string): Promise<string[]>;
}

/** What the device labels need of the phone: the app's own address, the browser's own print, a drawing saved as a file. */
export interface LabelPort {
  /** The address this app is opened at, without its hash ("https://host/app/"). */
  appAddress(): string;
  print(): void;
  /** Saves an SVG drawing as a PNG file of the given pixel size; false when it could not be drawn. */
  savePng(svg: string, fileName: string, width: number, height: number): Promise<boolean>;
}

export interface DiallerPort {
  call(phoneNumber: string): void;
}

export type PaymentProvider = 'alipay' | 'wxpay';

export interface PaymentPort {
  /** Resolves true when the provider reports the payment done. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<boolean>;
}

export interface WeChatAuth {
  accessToken: string;
  openId: string;
}

export interface WeChatPort {
  /** null when the person cancels or authorisation fails. */
  authorize(): Promise<WeChatAuth | null>;
}

export interface PushMessage {
  body?: { activity?: unknown; extra?: { orderId?: unknown } | null } | null;
}

export interface PushPlugin {
  addCustomMessageListener(listener: (message: PushMessage) => void): void;
  init(options: Record<string, string>, callback: (result: { device_token?: string }) => void): void;
  delayInit(options: Record<string, never>): void;
}

export interface PushLoader {
  /** The native plug-in by name, or null when it is missing. */
  load(name: string): PushPlugin | null;
}

export interface Platform {
  name: PlatformName;
  storage: KeyValueStorage;
  http: HttpTransport;
  app: AppPort;
  permissions: PermissionsPort;
  location: LocationPort;
  map: MapPort;
  photos: PhotoPickerPort;
  scanner: CodeScannerPort;
  labels: LabelPort;
  dialler: DiallerPort;
  payment: PaymentPort;
  wechat: WeChatPort;
  push: PushLoader;
}
