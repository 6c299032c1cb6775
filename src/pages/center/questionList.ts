// The common questions as a part: the full list and the feature feedback
// screen both load them and open an answer the same way.
import { shallowRef } from 'vue';
import type { AppContext } from '../../common/context';
import { pageUrl } from '../../shell/pageUrl';
import { readQuestions, userQuestionType, type QuestionCategory } from '../../domain/message';

/** The questions as the feedback screen and the full list load them, at every show. */
export function createQuestionList(ctx: AppContext) {
  const dataMsg = shallowRef<QuestionCategory[]>([]);
  /** Whether the last load ended without a list; the questions shown before stay. */
  const failed = shallowRef(false);
  /** Whether any load has ended, so an empty list means "none" rather than "not yet". */
  const answered = shallowRef(false);
  return {
    dataMsg,
    failed,
    answered,
    load(): void {
      // Used without a code test: whatever is no list of questions shows none.
      void ctx.api
        .get('/api/questionCategory/selectByCategoryType', { categoryType: userQuestionType }, ctx.store.get('headerConfig'))
        .then((answer) => {
          dataMsg.value = readQuestions(answer.data);
        })
        .finally((delivered) => {
          failed.value = !delivered;
          answered.value = true;
        });
    },
    /** The question and its answer travel in the query, encoded so they arrive whole. */
    openAnswer(question: QuestionCategory): void {
      ctx.nav.open(pageUrl('pages/center/wentiDet', { title: question.categoryName, msg: question.categoryDescription }));
    },
  };
}
