// The answer to one common question, from the query.
import { ref } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks } from '../../shell/ports';

export function createQuestionDetailScreen(ctx: AppContext) {
  const msg = ref('');
  const hooks: PageHooks = {
    onLoad(query) {
      const title = query.title ?? '';
      // Without a question the bar keeps its own title.
      if (title !== '') ctx.nav.setTitle(title);
      msg.value = query.msg ?? '';
    },
  };
  return { msg, hooks };
}
