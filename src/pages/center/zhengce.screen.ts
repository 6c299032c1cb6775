// The privacy policy page: the preformatted policy, its outside links opened by the phone.
import type { AppContext } from '../../common/context';
import type { PageHooks } from '../../shell/ports';
import { privacyPolicy } from '../../content/privacy';

export function createPrivacyPolicyScreen(ctx: AppContext) {
  const hooks: PageHooks = {};
  return {
    runs: privacyPolicy,
    hooks,
    /** Outside privacy pages open in the system browser, not inside the app. */
    openLink(href: string): void {
      ctx.platform.app.openUrl(href);
    },
  };
}
