// The application's launch, show and hide handlers.
import type { AppContext } from '../common/context';
import { plainGetText, requestTimeoutMs } from '../common/plain';
import { StatusCode } from '../domain/envelope';
import { isOn } from '../domain/flags';
import { isId } from '../domain/ids';
import type { PushMessage } from '../platform/types';
import { pageUrl } from '../shell/pageUrl';

export const pushPluginName = 'nrb-upush-plugin';
export const updateDialogTitle = '更新提示';

export const isWebAddress = (value: string): boolean => /^https?:\/\/[^\s]+$/i.test(value);

/** The `data` of a JSON object body. The update answer counts by its address alone, whatever its code. */
function bodyData(body: string): unknown {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null ? (value as { data?: unknown }).data : undefined;
  } catch {
    return undefined;
  }
}

/** The order a push message names, or null for anything else. */
export function pushedOrderId(message: PushMessage | null | undefined): string | null {
  const body: unknown = message?.body;
  if (typeof body !== 'object' || body === null) return null;
  const { activity, extra } = body as { activity?: unknown; extra?: unknown };
  if (activity !== 'order_detail' || typeof extra !== 'object' || extra === null) return null;
  const orderId: unknown = (extra as { orderId?: unknown }).orderId;
  return isId(orderId) && String(orderId) !== '' ? String(orderId) : null;
}

export interface AppLifecycle {
  onLaunch(): Promise<void>;
  onShow(): Promise<void>;
  onHide(): void;
}

export function createAppLifecycle(ctx: AppContext): AppLifecycle {
  const { platform } = ctx;

  // One function for the whole run, so registering it again at each show
  // cannot make one message open the order twice.
  const onPushMessage = (message: PushMessage): void => {
    const orderId = pushedOrderId(message);
    if (orderId === null) return;
    ctx.bus.emit('orderPushed', orderId);
    // The work-order list and that order's own detail reload in place; another
    // order's detail on top gives way to this one, so pushes never stack details.
    const top = ctx.nav.top();
    if (top?.path === 'pages/subscribe/subscribe') return;
    const url = pageUrl('pages/subscribe/subscribeDet', { id: orderId });
    if (top?.path !== 'pages/subscribe/subscribeDet') ctx.nav.open(url);
    else if (top.query.id !== orderId) ctx.nav.replace(url);
  };

  /** Download, install and restart; every failure leaves the installed version running. */
  const installUpdate = async (address: string): Promise<void> => {
    try {
      const download = await platform.http.download(address, requestTimeoutMs);
      if (download.status !== 200) return;
      await platform.app.install(download.filePath, { force: false });
      platform.app.restart();
    } catch {
      // Nothing is shown for a failed update.
    }
  };

  const offerUpdate = async (address: string): Promise<void> => {
    if (await ctx.ui.modal({ title: updateDialogTitle })) platform.app.openUrl(address);
  };

  const checkForUpdate = async (): Promise<void> => {
    const body = await plainGetText(platform.http, ctx.settings.baseUrl + '/user/app-auto-update/getUpdate', {
      versions: platform.app.versionCode,
      platform: platform.name,
      type: 'userMaintain',
    });
    const data = body === null ? undefined : bodyData(body);
    const address = typeof data === 'string' ? data.trim() : '';
    // Only a web address is downloaded or opened; anything else is no update at all.
    if (!isWebAddress(address)) return;
    if (platform.name === 'ios') {
      await installUpdate(address);
      return;
    }
    // On Android the silent install and the dialog run side by side.
    const background = platform.name === 'android' ? installUpdate(address) : Promise.resolve();
    await Promise.all([background, offerUpdate(address)]);
  };

  const registerPlugin = (): void => {
    const plugin = platform.push.load(pushPluginName);
    if (!plugin) return;
    plugin.addCustomMessageListener(onPushMessage);
    if (platform.name === 'android') {
      plugin.init({ agreement: '1', offlinetoken: '1' }, (result) => {
        const token: unknown = result?.device_token;
        if (typeof token === 'string' && token !== '') ctx.store.set('deviceToken', token);
      });
      plugin.delayInit({});
    } else if (platform.name === 'ios') {
      plugin.init({}, () => undefined);
    }
  };

  /** Resolves once the switch call is over, delivered or not. */
  const registerPush = async (): Promise<void> => {
    const session = ctx.store.get('headerConfig');
    if (session === undefined) return;
    const switchCall = ctx.api.get('/user/user_analyse/userYmYhSwitch', {}, session).then((answer) => {
      if (answer.statusCode === StatusCode.ok && isOn(answer.data)) registerPlugin();
    });
    await switchCall.ended;
  };

  // A log-in in the same run is a new session at the foreground: it registers as a show would.
  ctx.bus.on('sessionStarted', () => void registerPush());

  return {
    onLaunch() {
      ctx.globalData.sysMsg = platform.app.systemInfo();
      return checkForUpdate();
    },
    onShow: registerPush,
    onHide() {
      // Nothing is saved when the app goes to the background.
    },
  };
}
