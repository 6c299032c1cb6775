// The merchants the file recommends, shown only while the customer's own
// setting allows them.
import { computed, ref } from 'vue';
import type { AppContext } from '../../common/context';
import type { HeaderConfig } from '../../common/store';
import { successOnly } from '../../common/successOnly';
import type { MerchantFileRecord } from './merchantFileRecord';

export function createMerchantFileRecommendations(ctx: AppContext, record: Pick<MerchantFileRecord, 'detail'>) {
  const recommendationsOn = ref(true);

  /** Asks for the setting of the session given, which may have changed since the last showing. */
  function loadSetting(session: HeaderConfig | undefined): void {
    // The setting is the customer's own: without a session there is none to ask for,
    // and asking would send a browsing visitor to the log-in screen.
    if (!session) return;
    void successOnly(ctx.api.get('/user/user_analyse/userHotBrandYhSwitch', {}, session)).then((answer) => {
      if (typeof answer.data === 'boolean') recommendationsOn.value = answer.data;
      else if (answer.data === 'true' || answer.data === 'false') recommendationsOn.value = answer.data === 'true';
    });
  }

  const recommendations = computed(() =>
    recommendationsOn.value && record.detail.value.olist !== undefined ? record.detail.value.olist : null,
  );

  return { recommendationsOn, recommendations, loadSetting };
}
