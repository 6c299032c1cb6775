// Account security: the profile entry, WeChat binding, phone and password
// change, cancellation, the two switches, the about page and log-out.
import { computed, ref, type Ref } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks } from '../../shell/ports';
import { pageUrl } from '../../shell/pageUrl';
import { after } from '../../common/after';
import { createTapLock } from '../../common/tapLock';
import { avatarOf } from '../../components/defaultAvatar';
import { isSuccess } from '../../domain/envelope';
import { isOn } from '../../domain/flags';
import { accountDeletionDays, emptyUserInfo, readUserInfo, type UserInfo } from '../../domain/user';

export const cancellationToast = `注销申请提交成功！账号将在${accountDeletionDays}天后自动销毁，期间登录将视为取消注销申请`;

/** A switch's row, its reading path and its setter, whose query key is spelt its own way. */
const switchPaths = {
  push: { title: '消息推送', read: '/user/user_analyse/userYmYhSwitch', set: '/user/user_analyse/ymYhSwitch', key: 'yMYhSwitch' },
  recommend: {
    title: '个性推荐',
    read: '/user/user_analyse/userHotBrandYhSwitch',
    set: '/user/user_analyse/hotBrandYhSwitch',
    key: 'hotBrandYhSwitch',
  },
} as const;

export type SwitchName = keyof typeof switchPaths;
const switchNames: readonly SwitchName[] = ['push', 'recommend'];

/** The two switches: each read at every show, flipped one call at a time. */
function createAccountSwitches(ctx: AppContext) {
  const shown: Record<SwitchName, Ref<boolean>> = { push: ref(true), recommend: ref(true) };
  const locks = { push: createTapLock(), recommend: createTapLock() };
  const headers = () => ctx.store.get('headerConfig');

  const read = (name: SwitchName) =>
    ctx.api.get(switchPaths[name].read, {}, headers()).then((envelope) => {
      if (isSuccess(envelope)) shown[name].value = isOn(envelope.data);
    });

  return {
    push: shown.push,
    recommend: shown.recommend,
    /** The switch rows as shown, in order. */
    rows: computed(() =>
      switchNames.map((name) => ({ name, title: switchPaths[name].title, on: shown[name].value, busy: locks[name].busy.value })),
    ),
    readAll(): void {
      for (const name of switchNames) void read(name);
    },
    /** The user flipped a switch: it shows the new state at once, the server's after the answer. */
    set(name: SwitchName, on: boolean): void {
      locks[name].run(() => {
        shown[name].value = on;
        const { set, key } = switchPaths[name];
        return ctx.api.post(`${set}?${key}=${String(on)}`, {}, headers()).then((envelope) => {
          if (!isSuccess(envelope)) return;
          void read(name);
          // The push registration follows only at the app's next show or start.
          if (name === 'push') ctx.ui.toast('重启app后生效');
        });
      });
    },
  };
}

export function createSetConfigScreen(ctx: AppContext) {
  const dataMsg = ref<UserInfo>(emptyUserInfo());
  const switches = createAccountSwitches(ctx);
  const weChatLock = createTapLock();
  const cancelLock = createTapLock();

  const headers = () => ctx.store.get('headerConfig');

  const loadUser = (): void => {
    // Used without a code test: an answer without data shows the default avatar.
    void ctx.api.get('/user/user/userInfo', {}, headers()).then((envelope) => {
      dataMsg.value = readUserInfo(envelope.data);
    });
  };

  /**
   * Everything of the phone's store goes but the push device token, which
   * belongs to the phone; so do the answers kept for reading offline and the
   * sends still waiting, which the ended session could no longer make.
   */
  const leave = (): void => {
    const deviceToken = ctx.store.get('deviceToken') ?? '';
    void ctx.offline.forget();
    ctx.store.clear();
    ctx.store.set('deviceToken', deviceToken);
    ctx.nav.relaunch(pageUrl('pages/login/login'));
  };

  // The server ends the sessions too. Calls without a token of their own carry
  // the one the app read at start, which may be another than the stored one
  // (a log-in since): each goes out once, so neither opens the account after.
  const logOut = (): void => {
    void ctx.api.post('/user/logout', {}, headers());
    void ctx.api.post('/user/logout');
    leave();
  };

  const bindWeChat = async (): Promise<void> => {
    const auth = await ctx.platform.wechat.authorize();
    if (!auth) return;
    await ctx.api
      .get('/user/bindingPhone', { openId: auth.openId, code: auth.accessToken }, headers())
      .then((envelope) => {
        // Only a binding the server made is reported as one.
        if (!isSuccess(envelope)) return;
        ctx.ui.toast('绑定成功，后续可直接使用微信号登录');
        return after(ctx.clock, 1000, () => ctx.nav.back());
      }).ended;
  };

  const cancelAccount = async (): Promise<void> => {
    const confirmed = await ctx.ui.modal({
      title: '账号注销',
      content: `注销后账号将在${accountDeletionDays}天后自动销毁，期间登录将视为取消注销申请。确定要注销吗？`,
      confirmText: '确定注销',
      cancelText: '再想想',
    });
    if (!confirmed) return;
    await ctx.api.post('/user/user/cancelAccount', {}, headers()).then((envelope) => {
      if (!isSuccess(envelope)) return;
      ctx.ui.toast(cancellationToast);
      // The server has ended the session; the phone lets go of it too.
      return after(ctx.clock, 1000, leave);
    }).ended;
  };

  const hooks: PageHooks = {
    onLoad: loadUser,
    onShow() {
      loadUser();
      switches.readAll();
    },
  };

  return {
    dataMsg,
    avatar: computed(() => avatarOf(dataMsg.value.userImage)),
    switches,
    weChatBusy: weChatLock.busy,
    cancelBusy: cancelLock.busy,
    hooks,
    bindWeChat(): void {
      weChatLock.run(bindWeChat);
    },
    cancelAccount(): void {
      cancelLock.run(cancelAccount);
    },
    openProfile(): void {
      ctx.nav.open(pageUrl('pages/center/setPersonMsg'));
    },
    openPhoneChange(): void {
      ctx.nav.open(pageUrl('pages/center/updateTelePhone'));
    },
    openPasswordChange(): void {
      ctx.nav.open(pageUrl('pages/center/changePwd'));
    },
    openAbout(): void {
      ctx.nav.open(pageUrl('pages/center/aboutus'));
    },
    logOut,
  };
}
