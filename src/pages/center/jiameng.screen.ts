// Platform joining: as a technician or as the person in charge of an enterprise.
import type { AppContext, PageHooks } from '../../app/context';
import { pageUrl } from '../../app/routes';

export const individualJoin = 1;
export const enterpriseJoin = 2;

export function createJoinPlatformScreen(ctx: AppContext) {
  const hooks: PageHooks = {};
  return {
    hooks,
    openIndividual(): void {
      ctx.nav.open(pageUrl('pages/center/renzheng', { type: individualJoin }));
    },
    openEnterprise(): void {
      ctx.nav.open(pageUrl('pages/center/renzheng', { type: enterpriseJoin }));
    },
  };
}
