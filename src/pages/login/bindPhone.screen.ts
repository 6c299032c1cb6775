// Phone binding after a WeChat log-in whose account has no phone number yet.
import { ref } from 'vue';
import type { AppContext } from '../../common/context';
import { after } from '../../common/after';
import type { Pending } from '../../common/pending';
import { failToast, refused } from '../../common/refusal';
import { enterAfterLogIn, startSession } from '../../common/signIn';
import { isMobile } from '../../domain/phone';
import { sessionToken } from '../../domain/session';
import { createCodeForm } from './codeForm';

export function createBindPhoneScreen(ctx: AppContext) {
  const addressDet = ref('');
  const perName = ref('');
  const form = createCodeForm(ctx, () => addressDet.value);

  const bind = (): Pending<unknown> | undefined => {
    const telephone = addressDet.value;
    if (
      refused(ctx.ui, [
        [telephone === '', failToast('请填写手机号')],
        [!isMobile(telephone), '手机号格式不对'],
      ])
    ) {
      return undefined;
    }
    // The code has no check of its own: the server judges it.
    return ctx.api
      .post('/user/bindingUser', {
        telephone,
        pcode: perName.value,
        code: ctx.store.get('wxCode') ?? '',
        openId: ctx.store.get('wxOpenId') ?? '',
      })
      .then((envelope) => {
        const token = sessionToken(envelope);
        if (token === null) return;
        startSession(ctx, token);
        ctx.ui.toast('绑定成功');
        // The lock holds until the relaunch, so a second tap cannot bind again.
        return after(ctx.clock, 1000, () => enterAfterLogIn(ctx));
      });
  };

  return {
    addressDet,
    perName,
    ...form.fields,
    save(): void {
      form.submit(bind);
    },
  };

}
