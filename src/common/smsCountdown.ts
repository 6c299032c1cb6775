// The SMS code link shared by log-in, phone binding, password and phone change:
// the number check, the code request and the 60-second countdown once a code is sent.
import { readonly, ref, type Ref } from 'vue';
import { isSuccess } from '../domain/envelope';
import { isMobile } from '../domain/phone';
import type { AppContext } from './context';

export const codeSeconds = 60;

/** What the code link shows before, during and after the countdown. */
export const codeTips = {
  start: '获取验证码',
  running: (left: number): string => `${left}秒后重新获取`,
  end: '重新获取',
};

export interface SmsCode {
  /** Text of the code link; follows every second of the countdown. */
  readonly tips: Readonly<Ref<string>>;
  readonly seconds: number;
  isRunning(): boolean;
  /** A tap on the code link; the countdown starts when the server says the code went out. */
  send(telephone: string): void;
  /** Stops the timer; call when the screen goes away. */
  dispose(): void;
}

export function createSmsCode(ctx: Pick<AppContext, 'api' | 'ui' | 'clock'>, seconds = codeSeconds): SmsCode {
  const tips = ref(codeTips.start);
  let timer: unknown = null;
  let left = 0;
  let asking = false;
  let disposed = false;

  const stop = (): void => {
    if (timer === null) return;
    ctx.clock.clearInterval(timer);
    timer = null;
  };

  const start = (): void => {
    left = seconds;
    tips.value = codeTips.running(left);
    timer = ctx.clock.setInterval(() => {
      left -= 1;
      if (left > 0) {
        tips.value = codeTips.running(left);
        return;
      }
      stop();
      tips.value = codeTips.end;
    }, 1000);
  };

  return {
    tips: readonly(tips),
    seconds,
    isRunning: () => timer !== null,
    send(telephone) {
      if (!isMobile(telephone)) {
        ctx.ui.toast('手机号输入有误，请重新输入');
        return;
      }
      if (timer !== null) {
        ctx.ui.toast('倒计时结束后再发送');
        return;
      }
      // One request at a time: the indicator stands until its answer.
      if (asking) return;
      asking = true;
      // The client closes this indicator when the request completes, whatever the answer.
      ctx.ui.showLoading('正在获取验证码');
      // A refusal shows its message centrally, and a lost request starts nothing either:
      // no code is on its way, so the link stays ready.
      void ctx.api
        .get('/user/selectByPhone', { telephone })
        .then((envelope) => {
          if (isSuccess(envelope) && !disposed) start();
        })
        .finally(() => {
          asking = false;
        });
    },
    dispose(): void {
      disposed = true;
      stop();
    },
  };
}
