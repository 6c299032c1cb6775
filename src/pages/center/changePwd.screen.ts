// The password change, proven by an SMS code to the account's own number.
import { ref } from 'vue';
import type { AppContext } from '../../common/context';
import { pageUrl } from '../../shell/pageUrl';
import { after } from '../../common/after';
import type { Pending } from '../../common/pending';
import { failToast, refused } from '../../common/refusal';
import { isSuccess } from '../../domain/envelope';
import { isMobile } from '../../domain/phone';
import { isPasswordLength, passwordMaxLength, passwordMinLength } from '../../domain/user';
import { createCodeForm } from '../login/codeForm';

export function createChangePwdScreen(ctx: AppContext) {
  const addressDet = ref('');
  const perName = ref('');
  const perPhone = ref('');
  const form = createCodeForm(ctx, () => addressDet.value);

  const save = (): Pending<unknown> | undefined => {
    const telephone = addressDet.value;
    const password = perPhone.value;
    const pcode = perName.value;
    const refusal = refused(ctx.ui, [
      [telephone === '', failToast('请填写手机号')],
      [password === '', failToast('请填写密码')],
      [!isPasswordLength(password), failToast(`密码为${passwordMinLength}-${passwordMaxLength}位字符`)],
      [!isMobile(telephone), '手机号格式不对'],
      [pcode === '', '请填写验证码'],
    ]);
    if (refusal) return undefined;
    // The code proves the number is the user's own; the server takes no change without it.
    return ctx.api.post('/api/user/password', { telephone, password, pcode }, ctx.store.get('headerConfig')).then((envelope) => {
      if (!isSuccess(envelope)) return;
      // The session record stays: the log-in screen is where the new password is tried.
      return after(ctx.clock, 1000, () => ctx.nav.relaunch(pageUrl('pages/login/login')));
    });
  };

  return {
    addressDet,
    perName,
    perPhone,
    ...form.fields,
    save(): void {
      form.submit(save);
    },
  };
}

export type ChangePwdScreen = ReturnType<typeof createChangePwdScreen>;
