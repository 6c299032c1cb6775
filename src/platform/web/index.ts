// The platform as a phone browser offers it, with the sandbox standing in for
// the services a browser does not have (payment, WeChat, push).
import type { Component } from 'vue';
import type { Settings } from '../../shell/settings';
import { createLazySandboxPush } from '../sandbox/lazyPush';
import type { MapPort } from '../map/types';
import type { CodeScannerPort, DiallerPort, LabelPort, LocationPort, PaymentPort, Platform, WeChatPort } from '../types';
import { createWebApp } from './app';
import { createFetchTransport } from './http';
import { createOffThreadTransport, spawnRequestWorker } from './offThread';
import { createPhotoPicker } from './photos';
import { createWebStorage } from './storage';

const positionTimeoutMs = 15000;

/** The characters a phone number may hold; anything else never reaches the dialler. */
export const dialNumber = (phoneNumber: string): string | null => {
  const number = phoneNumber.replace(/[\s()]/g, '');
  return /^\+?[\d\-#*,;]*\d[\d\-#*,;]*$/.test(number) ? number : null;
};

const dialler: DiallerPort = {
  call(phoneNumber) {
    const number = dialNumber(phoneNumber);
    if (number !== null) window.location.href = `tel:${number}`;
  },
};

const location: LocationPort = {
  providerEnabled: () => true,
  openSettings() {
    // A browser has no location settings screen to open.
  },
  currentPosition() {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('no geolocation'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject(new Error(error.message)),
        { enableHighAccuracy: true, timeout: positionTimeoutMs, maximumAge: 60000 },
      );
    });
  },
};

/** What the app hands the web platform, which knows neither its store nor its screens. */
export interface WebHost {
  /** The stored session's request headers, read at each use. */
  session(): Record<string, string>;
  /** What the tab shows once the app has ended. */
  exitScreen: Component;
}

export function createWebPlatform(settings: Pick<Settings, 'baseUrl'>, host: WebHost): Platform {
  // The sandbox's push stream belongs to the stored session: when that changes, here or in another tab, the stream closes.
  const sessionChanged = (key: string | null): void => {
    if (key === null || key === 'headerConfig') push.sessionChanged();
  };
  const storage = createWebStorage(undefined, sessionChanged);
  window.addEventListener('storage', (event) => sessionChanged(event.key));
  const session = (): Record<string, string> => host.session();
  const push = createLazySandboxPush({ baseUrl: settings.baseUrl, session });
  const http = createOffThreadTransport(createFetchTransport(), { spawn: spawnRequestWorker });
  // The payment and WeChat stand-ins are fetched at their first use: no first page needs them.
  // One that cannot be fetched is a payment not made, an authorisation not given.
  const payment: PaymentPort = {
    pay: (provider, orderInfo) =>
      import('../sandbox/payment').then(
        (side) => side.createSandboxPayment({ baseUrl: settings.baseUrl, session }).pay(provider, orderInfo),
        () => false,
      ),
  };
  const wechat: WeChatPort = {
    authorize: () =>
      import('../sandbox/wechat').then(
        (side) => side.createSandboxWeChat(side.createSandboxWeChatApi(http, settings.baseUrl)).authorize(),
        () => null,
      ),
  };
  // The camera, the QR reader and the label output are fetched when a scan or a label page first asks.
  const scanner: CodeScannerPort = {
    openCamera: () => import('./scanner').then((side) => side.webScanner.openCamera(), () => 'noReader' as const),
    readPicture: (path) => import('./scanner').then((side) => side.webScanner.readPicture(path)),
  };
  const labels: LabelPort = {
    appAddress: () => window.location.origin + window.location.pathname,
    print: () => window.print(),
    savePng: (svg, fileName, width, height) =>
      import('./labels').then((side) => side.savePng(svg, fileName, width, height), () => false),
  };
  // The map, its early canvas and projection are fetched by the first page that shows a map: the
  // other tabs' first load goes without them.
  let mapPort: Promise<MapPort> | undefined;
  const map: MapPort = {
    create(container, options) {
      // A failed fetch is tried again by the next map.
      mapPort ??= import('../map/web').then(
        (side) => side.createWebMapPort(location),
        (error: unknown) => {
          mapPort = undefined;
          throw error;
        },
      );
      return mapPort.then((port) => port.create(container, options));
    },
  };
  return {
    name: 'web',
    storage,
    http,
    app: createWebApp({ exitScreen: host.exitScreen, beforeExit: () => push.stop() }),
    permissions: { request: () => Promise.resolve('granted') },
    location,
    map,
    photos: createPhotoPicker(),
    scanner,
    labels,
    dialler,
    payment,
    wechat,
    push,
  };
}
