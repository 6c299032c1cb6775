// The user agreement page: the operator's marked-up text, drawn only once sanitised.
import type { PageHooks } from '../../app/context';
import { sanitizeRichText } from '../../common/richText';
import { agreementContent } from '../../content/agreement';

export function createXieyiScreen() {
  const hooks: PageHooks = {};
  return { content: sanitizeRichText(agreementContent), hooks };
}

export type XieyiScreen = ReturnType<typeof createXieyiScreen>;
