// The complaint form: a type, the problem and how to reach the sender.
import { computed, reactive, ref } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks } from '../../shell/ports';
import { after } from '../../common/after';
import { createWaitingSend } from '../../common/offline/sends';
import { formFields } from '../../common/plain';
import { refused } from '../../common/refusal';
import { createTapLock } from '../../common/tapLock';
import { isSuccess } from '../../domain/envelope';
import { complaintTypes, lengthCounter, type ComplaintForm } from '../../domain/message';
import { isMobile } from '../../domain/phone';

export function createComplaintScreen(ctx: AppContext) {
  const form = reactive<ComplaintForm>({ tease: complaintTypes[0].tease, content: '', telephone: '', name: '' });
  const chosenType = ref(0);
  const lock = createTapLock();
  const sending = createWaitingSend(ctx);
  const hooks: PageHooks = { onLoad: () => void sending.start(), onUnload: sending.stop };

  function send() {
    const failed = refused(ctx.ui, [
      [form.content.trim() === '', '反馈内容不能为空'],
      [form.name.trim() === '', '姓名不能为空'],
      [form.telephone === '', '手机号不能为空'],
      [!isMobile(form.telephone), '手机号格式有误'],
    ]);
    if (failed) return undefined;
    const spec = { kind: 'feedback' as const, label: '投诉', path: '/user/feedback/addx', params: formFields({ ...form }) };
    return sending.post(spec, (answer) => {
      if (!isSuccess(answer)) return;
      ctx.ui.toast('提交成功');
      return after(ctx.clock, 500, () => ctx.nav.back());
    });
  }

  return {
    form,
    chosenType,
    types: complaintTypes,
    counter: computed(() => lengthCounter(form.content)),
    busy: lock.busy,
    waiting: sending.waiting,
    offlineNotices: sending.notices,
    hooks,
    chooseType(position: number): void {
      const type = complaintTypes[position];
      if (!type) return;
      chosenType.value = position;
      form.tease = type.tease;
    },
    submit(): void {
      if (!sending.waiting.value) lock.run(send);
    },
  };
}
