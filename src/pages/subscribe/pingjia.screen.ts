// The evaluation form: five ratings with the overall score following them at
// once, a short text and up to seven photos, sent once per tap.
import { computed, reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks } from '../../shell/ports';
import { after } from '../../common/after';
import { createWaitingSend } from '../../common/offline/sends';
import { formFields } from '../../common/plain';
import { pickAndUpload } from '../../common/pickUpload';
import { refused } from '../../common/refusal';
import { createTapLock } from '../../common/tapLock';
import { isSuccess } from '../../domain/envelope';
import {
  maxEvaluationPhotos,
  maxRating,
  minRating,
  overallScore,
  ratingFields,
  type EvaluationRequest,
  type RatingField,
  type Ratings,
} from '../../domain/evaluation';
import { UploadKind } from '../../domain/upload';

export interface EvaluationForm extends Ratings {
  id: string;
  total: number;
  evaluateContent: string;
  evaluateImage: string[];
}

const backDelayMs = 1000;

export function createOrderEvaluationScreen(ctx: AppContext) {
  const form = reactive<EvaluationForm>({
    id: '',
    valueAttitude: maxRating,
    punctuality: maxRating,
    valueQuality: maxRating,
    valueSpeed: maxRating,
    orderliness: maxRating,
    total: maxRating,
    evaluateContent: '',
    evaluateImage: [],
  });
  const lock = createTapLock();
  const sending = createWaitingSend(ctx);
  const canAddPhoto = computed(() => form.evaluateImage.length < maxEvaluationPhotos);

  function send() {
    if (refused(ctx.ui, [[form.evaluateContent.trim() === '', '请输入评价内容']])) return undefined;
    const request: EvaluationRequest = {
      id: form.id,
      ...Object.fromEntries(ratingFields.map((field) => [field, form[field]])) as Ratings,
      total: form.total,
      evaluateContent: form.evaluateContent,
      evaluateImage: form.evaluateImage.join(','),
    };
    const spec = { kind: 'evaluate' as const, label: '评价', path: '/api/orderInfo/evaluate', params: formFields({ ...request }) };
    return sending.post(spec, (answer) => {
      // Anything but success leaves the form as filled; the client has shown the server's message.
      if (!isSuccess(answer)) return;
      ctx.ui.toast('评价成功');
      return after(ctx.clock, backDelayMs, () => ctx.nav.back());
    });
  }

  const hooks: PageHooks = {
    onLoad(query) {
      form.id = query.ids ?? '';
      sending.start();
    },
    onUnload: sending.stop,
  };

  return {
    form,
    canAddPhoto,
    busy: lock.busy,
    waiting: sending.waiting,
    offlineNotices: sending.notices,
    hooks,
    /** Sets one rating, never below one star nor above five, and the overall score with it. */
    rate(field: RatingField, stars: number): void {
      form[field] = Math.min(maxRating, Math.max(minRating, Math.round(stars) || minRating));
      form.total = overallScore(form);
    },
    /** The add picture: pick one photo and upload it; a failed upload adds nothing. */
    addPhoto(): Promise<void> {
      if (!canAddPhoto.value) return Promise.resolve();
      return pickAndUpload(ctx, {
        kind: UploadKind.devicePhoto,
        onUploaded: (url) => {
          if (form.evaluateImage.length < maxEvaluationPhotos) form.evaluateImage = [...form.evaluateImage, url];
        },
      });
    },
    removePhoto(position: number): void {
      form.evaluateImage = form.evaluateImage.filter((_, index) => index !== position);
    },
    submit(): void {
      if (!sending.waiting.value) lock.run(send);
    },
  };
}
