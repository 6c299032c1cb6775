// The user agreement page: the operator's marked-up text, drawn only once sanitised.
import type { PageHooks } from '../../shell/ports';
import { sanitizeRichText } from '../../common/richText';
import { agreementContent } from '../../content/agreement';

/** The text is part of the app: sanitised at the first open, not at every one. */
let sanitised: string | undefined;

export function createUserAgreementScreen() {
  const hooks: PageHooks = {};
  sanitised ??= sanitizeRichText(agreementContent);
  return { content: sanitised, hooks };
}
