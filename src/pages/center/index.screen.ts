// The mine tab: who is logged in, shortcuts into the work-order tabs, and the
// entries of the personal centre.
import { computed, ref } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks } from '../../shell/ports';
import { pageUrl } from '../../shell/pageUrl';
import type { PagePath } from '../../shell/routeTable';
import { isSuccess } from '../../domain/envelope';
import { emptyUserInfo, guestLines, readUserInfo, type UserInfo } from '../../domain/user';
import { avatarOf } from '../../components/defaultAvatar';

/** Tab positions of the work-order list, carried by `orderTypeNum`; 0 is "查看全部". */
export const orderShortcuts = [
  { num: 1, text: '待处理' },
  { num: 2, text: '处理中' },
  { num: 3, text: '待付费' },
  { num: 4, text: '待评价' },
  { num: 5, text: '售后' },
] as const;

export type CentreEntry = '评价' | '设备管理' | '维修统计' | '地址管理' | '企业入驻' | '联系客服' | '功能反馈';

const entryPages: Record<Exclude<CentreEntry, '联系客服'>, PagePath> = {
  评价: 'pages/center/pingjia',
  设备管理: 'pages/center/shebei/index',
  // our own: the factory's repair figures
  维修统计: 'pages/center/stats',
  地址管理: 'pages/center/address/address',
  企业入驻: 'pages/center/jiameng',
  功能反馈: 'pages/center/feedbackPage',
};

export const centreEntries: readonly CentreEntry[] = ['评价', '设备管理', '维修统计', '地址管理', '企业入驻', '联系客服', '功能反馈'];

export function createCentreScreen(ctx: AppContext) {
  const dataMsg = ref<UserInfo>(emptyUserInfo());
  // The snapshot taken at launch is preferred; the platform is asked only when there is none.
  const statusBar = (ctx.globalData.sysMsg ?? ctx.platform.app.systemInfo()).statusBarHeight;
  // A height of 27 gives '27px'; a missing, negative or non-finite one gives '0px', so the style
  // stays valid.
  const barHeight = `${Number.isFinite(statusBar) && statusBar > 0 ? statusBar : 0}px`;

  const loggedIn = (): boolean => Boolean(ctx.store.get('headerConfig')?.CusAuthorization);

  // Runs at load and at each show, so the first opening asks twice. The store is read anew each
  // time, so a log-in or log-out made on another page takes effect at the next show.
  const loadUser = (): void => {
    const headers = ctx.store.get('headerConfig');
    const path = loggedIn() ? '/user/user/userInfo' : '/user/user/getById';
    void ctx.api.get(path, {}, headers).then((envelope) => {
      // On a refusal the user shown before stays; the name, phone and avatar are all computed from
      // this one ref.
      if (isSuccess(envelope)) dataMsg.value = readUserInfo(envelope.data);
    });
  };

  const hooks: PageHooks = {
    onLoad: loadUser,
    onShow: loadUser,
  };

  return {
    dataMsg,
    barHeight,
    avatar: computed(() => avatarOf(dataMsg.value.userImage)),
    nameLine: computed(() => dataMsg.value.userName || guestLines.name),
    phoneLine: computed(() => dataMsg.value.telephone || guestLines.phone),
    shortcuts: orderShortcuts,
    entries: centreEntries,
    hooks,
    openSettings(): void {
      ctx.nav.open(pageUrl('pages/center/setConfig'));
    },
    tapHeader(): void {
      if (!ctx.store.get('headerConfig')) ctx.nav.open(pageUrl('pages/login/login'));
    },
    /** A shortcut: the work-order list hears the tab first, then shows. */
    openOrders(num: number): void {
      ctx.bus.emit('orderTypeNum', num);
      ctx.nav.switchTab(pageUrl('pages/subscribe/subscribe'));
    },
    openEntry(entry: CentreEntry): void {
      // Handling the dial first also narrows `entry` to the names that `entryPages` has a page
      // for.
      if (entry === '联系客服') ctx.platform.dialler.call(ctx.settings.servicePhone);
      else ctx.nav.open(pageUrl(entryPages[entry]));
    },
  };
}
