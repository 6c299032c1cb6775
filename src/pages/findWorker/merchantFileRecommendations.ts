// The merchants the file recommends, shown only while the customer's own
// setting allows them.
import { computed, ref } from 'vue';
import type { AppContext } from '../../app/context';
import type { HeaderConfig } from '../../common/store';
import { successOnly } from '../../common/successOnly';
import type { MerchantFileRecord } from './merchantFileRecord';

export function createMerchantFileRecommendations(ctx: AppContext, record: Pick<MerchantFileRecord, 'detialObj'>) {
  const recommendationShow = ref(true);

  /** Asks for the setting of the session given, which may have changed since the last showing. */
  function loadSetting(session: HeaderConfig | undefined): void {
    // The setting is the customer's own: without a session there is none to ask for,
    // and asking would send a browsing visitor to the log-in screen.
    if (!session) return;
    void successOnly(ctx.api.get('/user/user_analyse/userHotBrandYhSwitch', {}, session)).then((answer) => {
      if (typeof answer.data === 'boolean') recommendationShow.value = answer.data;
      else if (answer.data === 'true' || answer.data === 'false') recommendationShow.value = answer.data === 'true';
    });
  }

  const recommendations = computed(() =>
    recommendationShow.value && record.detialObj.value.olist !== undefined ? record.detialObj.value.olist : null,
  );

  return { recommendationShow, recommendations, loadSetting };
}
