// The common questions, all of them; each opens its answer page.
import type { AppContext } from '../../common/context';
import type { PageHooks } from '../../shell/ports';
import { createQuestionList } from './questionList';

export function createCommonQuestionsScreen(ctx: AppContext) {
  const questions = createQuestionList(ctx);
  const hooks: PageHooks = { onShow: questions.load };
  const { dataMsg, failed, answered, load, openAnswer } = questions;
  return { dataMsg, failed, answered, reload: load, openAnswer, hooks };
}
