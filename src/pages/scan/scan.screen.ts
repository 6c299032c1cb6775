// "扫码报修": the camera reads a device's QR label and the repair order form
// opens with that device, as "快速选择" would choose it. A label opened by the
// phone's own camera app arrives here with its code in the query. Offline, the
// code is looked up in the labelled device list the app kept.
import { computed, ref, shallowRef } from 'vue';
import type { AppContext } from '../../common/context';
import { createOfflineReading } from '../../common/offline/reading';
import { readPage } from '../../common/paging';
import { cameraPermission, pickPhoto } from '../../common/pickUpload';
import { StatusCode } from '../../domain/envelope';
import { isDeviceRecord, type DeviceRecord } from '../../domain/device';
import {
  codeOfLabel,
  deviceOfLabel,
  isLabelledDevice,
  keptLabelsName,
  labelCodeField,
  notLabelText,
  notOwnDeviceText,
  readLabelCode,
  scanPath,
} from '../../domain/label';
import type { CameraFailure, CameraView } from '../../platform/types';
import { pageUrl } from '../../shell/pageUrl';
import type { PageHooks, Query } from '../../shell/ports';

/** How often the camera's picture is read. */
export const readEveryMs = 250;

export const cameraNoticeText =
  '为了实现扫码报修功能，需要访问您的相机权限，您如果拒绝开启，将无法使用扫码功能，可以从相册识别标签照片。';

export const cameraFailureText: Record<CameraFailure, string> = {
  refused: '相机权限未开启，无法扫码。可以从相册识别标签照片。',
  missing: '未找到可用的相机。可以从相册识别标签照片。',
  noReader: '识别组件加载失败，请检查网络后重试，或从相册识别标签照片。',
};
export const noCodeInPictureText = '照片中没有识别到二维码';
export const offlineUnknownText = '网络不可用，且本机没有该设备的记录，请联网后重试';
export const lookupFailedText = '设备查询失败，请稍后重试';

export type ScanPhase = 'starting' | 'scanning' | 'noCamera' | 'resolving' | 'done';

export function createScanScreen(ctx: AppContext) {
  const reading = createOfflineReading(ctx);
  const phase = ref<ScanPhase>('starting');
  const failure = ref<CameraFailure | null>(null);
  /** What the last code read was found to be, shown under the viewfinder. */
  const message = ref('');
  const showCameraNotice = ref(false);
  const torchOn = ref(false);
  const camera = shallowRef<CameraView | null>(null);
  let timer: unknown = null;
  let alive = true;
  /** The text last refused, so a label held still is not looked up again and again. */
  let refusedText = '';

  const signedIn = (): boolean => ctx.store.get('headerConfig') !== undefined;

  function askLogIn(query: Query): void {
    ctx.store.set('loginReturn', { path: scanPath, query });
    ctx.ui.toast('请先登录');
    ctx.nav.open(pageUrl('pages/login/login'));
  }

  /** The labelled devices, kept for a scan without network. */
  function keepLabels(): void {
    void ctx.api.attempt('GET', '/api/equipment_info/labels', { start: 1, length: 1000 }, ctx.store.get('headerConfig')).then((found) => {
      if (found.reached && found.envelope?.statusCode === StatusCode.ok) reading.remember(keptLabelsName, found.envelope.data);
    });
  }

  async function keptDevice(code: string): Promise<DeviceRecord | null> {
    const kept = await reading.recall(keptLabelsName);
    const found = readPage(kept?.data, 'data', 'recordsTotal', isLabelledDevice).records.find((item) => item.labelCode === code);
    return found ? deviceOfLabel(found) : null;
  }

  /** The order form with the device, as "快速选择" hands it; back from the form leaves the scan behind. */
  function openForm(device: DeviceRecord): void {
    phase.value = 'done';
    stopCamera();
    ctx.store.set('scannedShebei', device);
    ctx.nav.replace(pageUrl('pages/index/setSubscribeOrder', { serviceType: 1, label: '维修', scanned: 1 }));
  }

  /** Back to reading, with what the last code was. */
  function refuse(text: string): void {
    message.value = text;
    phase.value = camera.value ? 'scanning' : 'noCamera';
    if (camera.value) readSoon();
  }

  async function resolve(code: string): Promise<void> {
    phase.value = 'resolving';
    const found = await ctx.api.attempt('GET', '/api/equipment_info/byCode', { code }, ctx.store.get('headerConfig'));
    if (!alive) return;
    if (!found.reached) {
      const device = await keptDevice(code);
      if (!alive) return;
      if (device) openForm(device);
      else refuse(offlineUnknownText);
      return;
    }
    const envelope = found.envelope;
    if (envelope?.statusCode === StatusCode.ok && typeof envelope.data === 'object' && envelope.data !== null && isDeviceRecord(envelope.data)) {
      openForm(envelope.data);
    } else if (envelope?.statusCode === StatusCode.notFound) {
      refuse(notOwnDeviceText);
    } else if (envelope?.statusCode === StatusCode.noSession) {
      stopCamera();
      askLogIn({ [labelCodeField]: code });
    } else {
      refuse(lookupFailedText);
    }
  }

  /** A text read by the camera or from a picture. */
  function take(texts: string[]): void {
    const scanned = texts[0];
    if (scanned === undefined) return;
    if (scanned === refusedText && message.value !== '') {
      readSoon();
      return;
    }
    refusedText = scanned;
    const code = codeOfLabel(scanned);
    if (code === null) refuse(notLabelText);
    else void resolve(code);
  }

  function readSoon(): void {
    if (!alive || timer !== null) return;
    timer = ctx.clock.setTimeout(() => {
      timer = null;
      const view = camera.value;
      if (!view || phase.value !== 'scanning') return;
      void view.read().then(
        (texts) => {
          if (!alive || phase.value !== 'scanning') return;
          if (texts.length === 0) readSoon();
          else take(texts);
        },
        () => readSoon(),
      );
    }, readEveryMs);
  }

  function stopCamera(): void {
    if (timer !== null) ctx.clock.clearTimeout(timer);
    timer = null;
    camera.value?.close();
    camera.value = null;
    torchOn.value = false;
  }

  /** On Android the camera permission is asked first, under its notice. */
  async function cameraAllowed(): Promise<boolean> {
    if (ctx.platform.name !== 'android') return true;
    showCameraNotice.value = true;
    const answer = await ctx.platform.permissions.request([cameraPermission]).catch(() => 'denied' as const);
    showCameraNotice.value = false;
    return answer === 'granted';
  }

  async function startCamera(): Promise<void> {
    phase.value = 'starting';
    const opened = (await cameraAllowed()) ? await ctx.platform.scanner.openCamera() : 'refused';
    if (!alive) {
      if (typeof opened !== 'string') opened.close();
      return;
    }
    if (typeof opened === 'string') {
      failure.value = opened;
      phase.value = 'noCamera';
      return;
    }
    failure.value = null;
    camera.value = opened;
    phase.value = 'scanning';
    readSoon();
  }

  /** "从相册识别": the label read from a photo instead. */
  async function fromAlbum(): Promise<void> {
    const path = await pickPhoto(ctx, { skipPermissions: true });
    if (path === null || !alive) return;
    const texts = await ctx.platform.scanner.readPicture(path).catch((): string[] => []);
    if (!alive) return;
    refusedText = '';
    if (texts.length === 0) message.value = noCodeInPictureText;
    else take(texts);
  }

  async function toggleTorch(): Promise<void> {
    const view = camera.value;
    if (!view?.torch) return;
    const next = !torchOn.value;
    await view.setTorch(next);
    torchOn.value = next;
  }

  const hooks: PageHooks = {
    onLoad(query) {
      const code = query[labelCodeField] ?? '';
      if (!signedIn()) {
        askLogIn(code === '' ? {} : { [labelCodeField]: code });
        phase.value = 'noCamera';
        return;
      }
      keepLabels();
      // A label's address, opened by the phone's camera app: its code is looked up at once.
      if (code !== '') {
        const found = readLabelCode(code);
        if (found === null) refuse(notLabelText);
        else void resolve(found);
        return;
      }
      void startCamera();
    },
    onHide() {
      if (phase.value === 'scanning') stopCamera();
    },
    onShow() {
      // Back from the log-in or another page: the camera opens again.
      if (alive && signedIn() && camera.value === null && phase.value === 'scanning') void startCamera();
    },
    onUnload() {
      alive = false;
      stopCamera();
    },
  };

  return {
    phase,
    failure,
    failureText: computed(() => (failure.value === null ? '' : cameraFailureText[failure.value])),
    message,
    showCameraNotice,
    torchOn,
    hasTorch: computed(() => camera.value?.torch === true),
    camera,
    hooks,
    fromAlbum,
    toggleTorch,
    retry: startCamera,
  };
}

export type ScanScreen = ReturnType<typeof createScanScreen>;
