// The certification instructions for the chosen way of joining.
import { computed, ref } from 'vue';
import type { AppContext, PageHooks } from '../../app/context';
import { enterpriseJoin, individualJoin } from './jiameng.screen';

export function createRenzhengScreen(ctx: AppContext) {
  /** Anything but 1 is the enterprise way. */
  const type = ref<typeof individualJoin | typeof enterpriseJoin>(enterpriseJoin);
  const hooks: PageHooks = {
    onLoad(query) {
      type.value = query.type === String(individualJoin) ? individualJoin : enterpriseJoin;
      ctx.nav.setTitle(type.value === individualJoin ? '个人认证' : '企业认证');
    },
  };
  return { type, individual: computed(() => type.value === individualJoin), hooks };
}

export type RenzhengScreen = ReturnType<typeof createRenzhengScreen>;
