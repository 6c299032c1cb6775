// The phone change: a code sent to the current number, then the new number.
import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { after } from '../../common/after';
import type { Pending } from '../../common/pending';
import { refused } from '../../common/refusal';
import { isSuccess } from '../../domain/envelope';
import { createCodeForm } from '../login/codeForm';

export function createPhoneChangeScreen(ctx: AppContext) {
  const phObj = reactive({ telephone: '', pcode: '', newTelephone: '' });
  const form = createCodeForm(ctx, () => phObj.telephone);

  const save = (): Pending<unknown> | undefined => {
    const { telephone, pcode, newTelephone } = phObj;
    // Only the length here: the server knows the account's number and judges the rest.
    const refusal = refused(ctx.ui, [
      [telephone === '', '请填写旧手机号'],
      [telephone.length !== 11, '请填写正确旧手机号'],
      [pcode === '', '请填写验证码'],
      [newTelephone === '', '请输入的新手机号!'],
      [newTelephone.length !== 11, '请输入正确的新手机号!'],
    ]);
    if (refusal) return undefined;
    return ctx.api
      .post('/user/user-info/updateTelePhone', { telephone, pcode, newTelephone }, ctx.store.get('headerConfig'))
      .then((envelope) => {
        if (!isSuccess(envelope)) return;
        ctx.ui.toast('修改成功!');
        return after(ctx.clock, 1000, () => ctx.nav.back());
      });
  };

  return {
    phObj,
    ...form.fields,
    save(): void {
      form.submit(save);
    },
  };
}
