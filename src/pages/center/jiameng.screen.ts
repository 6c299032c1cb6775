// Platform joining: as a technician or as the person in charge of an enterprise.
import type { AppContext } from '../../common/context';
import type { PageHooks } from '../../shell/ports';
import { pageUrl } from '../../shell/pageUrl';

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
