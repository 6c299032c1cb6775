// The about page: the app's identity and the way to both legal documents.
import { ref } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks } from '../../shell/ports';
import { pageUrl } from '../../shell/pageUrl';

export function createAboutScreen(ctx: AppContext) {
  // Empty until the first onShow. It is read again at each show, not once at creation, so a
  // version that changed while another page lay on top appears on return, as from 1.2.0 to 1.2.1.
  const versionNumber = ref('');

  const hooks: PageHooks = {
    onShow() {
      versionNumber.value = ctx.platform.app.versionName;
    },
  };

  return {
    versionNumber,
    filingLine: `App备案号：${ctx.settings.filingNumber}`,
    hooks,
    openAgreement(): void {
      ctx.nav.open(pageUrl('pages/center/xieyi'));
    },
    openPrivacyPolicy(): void {
      ctx.nav.open(pageUrl('pages/center/zhengce'));
    },
  };
}
