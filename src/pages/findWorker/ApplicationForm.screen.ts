// A request to join a merchant: why, which service types and which device
// categories; sent once, then the page goes back.
import { ref } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks, Query } from '../../shell/ports';
import { pageUrl } from '../../shell/pageUrl';
import { refused } from '../../common/refusal';
import { successOnly } from '../../common/successOnly';
import { createTapLock } from '../../common/tapLock';
import { readCategoryTree } from '../../domain/category';
import type { JoinApplication } from '../../domain/directory';
import { fieldLimits } from '../../domain/fieldLimits';
import { withIdempotencyKey } from '../../domain/idempotency';
import { createCategoryChoice, createServiceTypeChoice } from './joinChoices';

export const joinedToast = '申请成功,等待商家审核通过,请前往维修App查看';
/**
 * Time the thanks stays readable before the page goes back; the button is held for the same span.
 */
export const backAfterJoinMs = 2000;

/**
 * Holds the form's state and its one request. The two choices own their lists, and join reads and
 * empties those lists directly.
 */
export function createApplicationFormScreen(ctx: AppContext) {
  const merchantId = ref<string>('0');
  const logo = ref('');
  const merchantName = ref('');
  const reason = ref('');
  const services = createServiceTypeChoice();
  const categories = createCategoryChoice();
  const lock = createTapLock();

  // Takes the merchant from the route. A missing id becomes '0', and a missing logo or name
  // becomes empty text.
  function onLoad(query: Query): void {
    merchantId.value = query.id ?? '0';
    logo.value = query.img ?? '';
    merchantName.value = query.branName ?? '';
    // Whatever the status, the tree is what the answer holds; without one the pop-up is empty.
    void ctx.api.get('/api/category/listvo', {}, ctx.store.get('headerConfig')).then((answer) => {
      categories.tree.value = readCategoryTree(answer.data);
    });
  }

  // Checks, sends, then waits inside the tap lock, so further taps do nothing until the returned
  // promise settles.
  function join(): void {
    lock.run(() => {
      // Order matters: only the first failing line is toasted, from the top of the form down.
      const failed = refused(ctx.ui, [
        [reason.value === '', '请填写加入优势'],
        [services.chosen.value.length === 0, '请选择服务类型'],
        [categories.chosenIds.value.length === 0, '请选择设备类型'],
      ]);
      // Nothing was sent, so the lock gets no promise to wait for.
      if (failed) return undefined;
      // Both lists are joined in the order tapped: 保养 then 维修 gives "保养,维修", and categories 21
      // then 11 give "21,11".
      const application: JoinApplication = {
        merchantId: merchantId.value,
        content: reason.value,
        typeOrService: services.chosen.value.join(','),
        typeId: categories.chosenIds.value.join(','),
      };
      // The thanks, the emptying and the return belong to a success alone; after a refusal the
      // entries stay for another try.
      return successOnly(ctx.api.get('/api/merchant/joinMerchant', { ...application }, withIdempotencyKey(ctx.store.get('headerConfig')))).then(
        () =>
          new Promise<void>((resolve) => {
            ctx.ui.toast(joinedToast);
            services.chosen.value = [];
            categories.chosenIds.value = [];
            // The button stays taken until the screen has gone.
            ctx.clock.setTimeout(() => {
              // Going back comes before resolve; the other way round would free the button while
              // the form is still on top.
              ctx.nav.back();
              resolve();
            }, backAfterJoinMs);
          }),
      );
    });
  }

  const hooks: PageHooks = { onLoad };

  return {
    merchantId,
    logo,
    merchantName,
    reason,
    maxLength: fieldLimits.joinReason.maxLength,
    busy: lock.busy,
    hooks,
    services,
    categories,
    join,
    openAgreement(): void {
      ctx.nav.open(pageUrl('pages/center/xieyi'));
    },
  };
}

export type ApplicationFormScreen = ReturnType<typeof createApplicationFormScreen>;
