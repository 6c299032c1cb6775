// The log-in screen: phone number with an SMS code, a password, or WeChat.
import { computed, reactive, ref } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks, TitleButton } from '../../shell/ports';
import { backGlyph } from '../../shell/routeTable';
import { pageUrl } from '../../shell/pageUrl';
import { after } from '../../common/after';
import type { Pending } from '../../common/pending';
import { enterAfterLogIn, startSession } from '../../common/signIn';
import { createSmsCode } from '../../common/smsCountdown';
import { createTapLock, type TapLock } from '../../common/tapLock';
import { clientChannel } from '../../domain/channel';
import { refused } from '../../common/refusal';
import type { Check } from '../../domain/checks';
import { isSuccess, type ApiEnvelope } from '../../domain/envelope';
import { isMobile } from '../../domain/phone';
import { sessionToken } from '../../domain/session';

/**
 * Both records below are keyed by this type, so a mode added here does not compile until it has a
 * button text and headings. The choices between the two forms, though, treat whatever is not
 * `code` as the password mode.
 */
export type LoginMode = 'code' | 'password';

/** The title-bar button that flips the mode names the other mode. */
const modeButtonText: Record<LoginMode, string> = { code: '密码登录', password: '验证码登录' };

const modeHeadings: Record<LoginMode, { heading: string; sub: string }> = {
  code: { heading: '验证码登录', sub: '未注册过手机号码将自动注册登录' },
  password: { heading: '密码登录', sub: '未注册的账号，请使用手机验证码登录' },
};

/** The agreement the customer accepts before any log-in, and its two documents. */
function createLoginAgreement(ctx: AppContext) {
  const accepted = ref(false);
  return {
    accepted,
    // A function, so the tick is read at each log-in attempt. True in first place means the check
    // fails and the text is shown.
    check: (): Check<string> => [!accepted.value, '请同意用户登录注册协议'],
    toggle(): void {
      accepted.value = !accepted.value;
    },
    openTerms(): void {
      ctx.nav.open(pageUrl('pages/center/xieyi'));
    },
    openPrivacy(): void {
      ctx.nav.open(pageUrl('pages/center/zhengce'));
    },
  };
}

/** The WeChat log-in: offered off iOS when the server says so; `enter` takes its answer. */
function createWeChatLogin(ctx: AppContext, lock: TapLock, enter: (envelope: ApiEnvelope) => Promise<void> | undefined) {
  const platform = ref('');
  // Holds the server's value as it came; null means not asked yet, refused or lost, and each of
  // these keeps the entry hidden.
  const offered = ref<unknown>(null);
  const authorizeAndEnter = async (): Promise<void> => {
    const auth = await ctx.platform.wechat.authorize();
    // No authorisation ends the attempt quietly, before anything is stored or sent.
    if (!auth) return;
    // Stored before the request, because an account without a phone leads on to the binding
    // screen, which reads both keys from the store.
    ctx.store.set('wxCode', auth.accessToken);
    ctx.store.set('wxOpenId', auth.openId);
    // Awaited so that this promise, and the lock that runs on it, does not end as soon as the
    // request is sent.
    await ctx.api
      .get('/user/weChatLogin', {
        code: auth.accessToken,
        openId: auth.openId,
        channel: clientChannel,
        deviceToken: ctx.store.get('deviceToken') ?? '',
      })
      .then(enter).ended;
  };
  return {
    shown: computed(() => platform.value !== 'ios' && Boolean(offered.value)),
    /** Asks the server whether to offer it here. */
    load(): void {
      platform.value = ctx.platform.name;
      void ctx.api.get('/user/wxConceal').then((envelope) => {
        if (isSuccess(envelope)) offered.value = envelope.data;
      });
    },
    // Shares the lock with the form log-in, so neither can start while the other is out.
    login(): void {
      lock.run(authorizeAndEnter);
    },
  };
}

export function createLoginScreen(ctx: AppContext) {
  const codeFrom = reactive({ telephone: '', pcode: '' });
  const passwordFrom = reactive({ telephone: '', password: '' });
  const mode = ref<LoginMode>('code');
  const sms = createSmsCode(ctx);
  const agreement = createLoginAgreement(ctx);

  /** The one phone input writes to the form of the mode shown; each mode keeps its own number. */
  const telephone = computed({
    get: () => (mode.value === 'code' ? codeFrom : passwordFrom).telephone,
    set: (value: string) => {
      (mode.value === 'code' ? codeFrom : passwordFrom).telephone = value;
    },
  });

  // Built anew at each call, since the label depends on the current mode. The order matters:
  // `onTitleButton` takes index 0 for going back.
  const titleButtons = (): TitleButton[] => [
    { text: backGlyph, glyph: true, align: 'left' },
    { text: modeButtonText[mode.value], align: 'right' },
  ];

  // One log-in at a time, from the tap until the answer (and its relaunch) is over.
  const lock = createTapLock();

  /** Stores the session and takes the user to the mine tab; settles once it has. */
  const enter = (envelope: ApiEnvelope): Promise<void> | undefined => {
    // Null for a refusal and for a success without a token alike; returning undefined then leaves
    // nothing further to wait for.
    const token = sessionToken(envelope);
    if (token === null) return undefined;
    startSession(ctx, token);
    ctx.ui.toast('登录成功，正在为您跳转');
    // The promise is returned so that the lock also covers these 500 ms; otherwise a tap during
    // the toast could log in again.
    return after(ctx.clock, 500, () => enterAfterLogIn(ctx));
  };
  const weChat = createWeChatLogin(ctx, lock, enter);

  // The empty check comes first because only the first failure is shown, and an empty number
  // should get its own message.
  const phoneChecks = (telephone: string): Check<string>[] => [
    [telephone === '', '请输入手机号'],
    [!isMobile(telephone), '手机号输入有误，请重新输入'],
  ];

  const codeLogin = (): Pending<unknown> | undefined => {
    const { telephone, pcode } = codeFrom;
    // The agreement comes last, so the user is asked for the tick only once the fields pass.
    // Returning undefined means nothing was sent.
    if (refused(ctx.ui, [...phoneChecks(telephone), [pcode === '', '请输入验证码'], agreement.check()])) return undefined;
    return ctx.api
      .post('/user/LoginByPcode', { telephone, pcode, channel: clientChannel, deviceToken: ctx.store.get('deviceToken') ?? '' })
      .then(enter);
  };

  const passwordLogin = (): Pending<unknown> | undefined => {
    const { telephone, password } = passwordFrom;
    if (refused(ctx.ui, [...phoneChecks(telephone), [password === '', '请输入密码'], agreement.check()])) return undefined;
    // Posts to the same path as the code log-in; the body and these headers set the two apart. The
    // JSON type is given explicitly because a post without headers goes out form-encoded.
    return ctx.api
      .post(
        '/user/LoginByPcode',
        { telephone, password },
        { 'content-type': 'application/json;charset=UTF-8', 'app-id': ctx.settings.appId },
      )
      .then(enter);
  };

  const hooks: PageHooks = {
    onLoad() {
      ctx.nav.setTitleButtons(titleButtons());
      weChat.load();
    },
    onUnload() {
      // Stops the countdown timer, which would otherwise go on changing the label after the page
      // has gone.
      sms.dispose();
    },
    onTitleButton(index) {
      if (index === 0) {
        ctx.nav.back();
        return;
      }
      mode.value = mode.value === 'code' ? 'password' : 'code';
      // The title bar does not follow `mode` by itself, so the buttons are set again after each
      // flip, and only after it, or the old label would stay.
      ctx.nav.setTitleButtons(titleButtons());
    },
  };

  return {
    codeFrom,
    passwordFrom,
    mode,
    headings: computed(() => modeHeadings[mode.value]),
    telephone,
    phoneFocus: ref(false),
    codeFocus: ref(false),
    tips: sms.tips,
    // Takes the number from the code form whichever mode is shown, not from the shared `telephone`
    // input.
    sendCode(): void {
      sms.send(codeFrom.telephone);
    },
    busy: lock.busy,
    // The mode is read at the tap, so a later flip does not affect a log-in already out.
    login(): void {
      lock.run(mode.value === 'code' ? codeLogin : passwordLogin);
    },
    weChat,
    agreement,
    hooks,
  };
}
