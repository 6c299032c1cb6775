// The feedback screen: the first common questions, and a report with images.
import { computed, reactive, ref } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks } from '../../shell/ports';
import { pageUrl } from '../../shell/pageUrl';
import { after } from '../../common/after';
import { createWaitingSend } from '../../common/offline/sends';
import { pickAndUpload } from '../../common/pickUpload';
import { refused } from '../../common/refusal';
import { createTapLock } from '../../common/tapLock';
import { isSuccess } from '../../domain/envelope';
import { lengthCounter, type FeedbackReport } from '../../domain/message';
import { UploadKind } from '../../domain/upload';
import { createQuestionList } from './questionList';

export const feedbackNotice =
  '为了实现自定义用户头像,现场拍摄以完成资料填写等功能,需要访问您的拍摄照片和录制权限或相册（存储）权限,您如果拒绝开启,将无法使用上述功能。';

/** How many questions the feedback screen lists before "更多". */
export const shownQuestions = 5;

export function createFeatureFeedbackScreen(ctx: AppContext) {
  const questions = createQuestionList(ctx);
  const form = reactive<FeedbackReport>({ content: '', feedbackImage: '' });
  const imgData = ref<string[]>([]);
  const permissionNoticeShown = ref(false);
  const lock = createTapLock();
  const sending = createWaitingSend(ctx);

  const hooks: PageHooks = { onLoad: () => void sending.start(), onShow: questions.load, onUnload: sending.stop };

  function send() {
    if (refused(ctx.ui, [[form.content.trim() === '', '反馈内容不能为空']])) return undefined;
    form.feedbackImage = imgData.value.join(',');
    const params = { content: form.content, feedbackImage: form.feedbackImage };
    return sending.post({ kind: 'feedback', label: '意见反馈', path: '/user/feedback/addx', params }, (answer) => {
      // Only a stored report is a success; on anything else the form stays as typed.
      if (!isSuccess(answer)) return;
      ctx.ui.toast('提交成功');
      return after(ctx.clock, 1000, () => ctx.nav.back());
    });
  }

  return {
    dataMsg: questions.dataMsg,
    firstQuestions: computed(() => questions.dataMsg.value.slice(0, shownQuestions)),
    form,
    imgData,
    permissionNoticeShown,
    counter: computed(() => lengthCounter(form.content)),
    notice: feedbackNotice,
    busy: lock.busy,
    waiting: sending.waiting,
    offlineNotices: sending.notices,
    hooks,
    openAnswer: questions.openAnswer,
    openMore(): void {
      ctx.nav.open(pageUrl('pages/center/changjianwenti'));
    },
    /** The "+" tile: pick one picture and upload it; a failed upload adds nothing. */
    addImage(): Promise<void> {
      return pickAndUpload(ctx, {
        kind: UploadKind.feedbackImage,
        notice: permissionNoticeShown,
        onUploaded: (url) => {
          imgData.value = [...imgData.value, url];
        },
      });
    },
    removeImage(position: number): void {
      imgData.value = imgData.value.filter((_, index) => index !== position);
    },
    submit(): void {
      if (!sending.waiting.value) lock.run(send);
    },
  };
}
