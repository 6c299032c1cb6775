// What the forms with an SMS code link share: the countdown for the number
// typed, one save at a time, and the timer stopped when the screen goes.
import type { AppContext } from '../../common/context';
import type { PageHooks } from '../../shell/ports';
import { createSmsCode } from '../../common/smsCountdown';
import { createTapLock, type TapLock } from '../../common/tapLock';

export function createCodeForm(ctx: AppContext, telephone: () => string) {
  const sms = createSmsCode(ctx);
  const lock = createTapLock();
  const hooks: PageHooks = {
    onUnload() {
      sms.dispose();
    },
  };
  return {
    /** The screen's own fields: what the code link and the save button bind to. */
    fields: {
      tips: sms.tips,
      seconds: sms.seconds,
      busy: lock.busy,
      hooks,
      sendCode(): void {
        sms.send(telephone());
      },
    },
    /** Runs the save unless one is out; it holds the button until its answer. */
    submit: (save: Parameters<TapLock['run']>[0]): void => lock.run(save),
  };
}
