// The sandbox's own seed: the demo customer's number and the sandbox WeChat
// identities, one of them bound to that customer.
import type { Repositories } from './repositories';

/**
 * seedCore looks the demo customer up by this number, so it must equal the telephone stored on
 * that user's row.
 */
export const demoTelephone = '13800138000';

/** The two sandbox WeChat identities: one already bound to the demo customer, one never seen. */
export const seededWeChat = {
  bound: { openId: 'oTvk_demo_customer_0001', nickname: '演示客户' },
  unbound: { openId: 'oTvk_new_visitor_0002', nickname: '新访客' },
} as const;

/** Runs after the world's seed, which created the demo customer. */
export function seedCore(repos: Pick<Repositories, 'users' | 'wechat'>, now: number): void {
  // Both identities are added whether or not the demo customer exists. No foreign key ties
  // users.wx_open_id to this table, so the database would not notice a bound id that has no
  // identity.
  for (const identity of Object.values(seededWeChat)) repos.wechat.addIdentity(identity, now);
  const demo = repos.users.byPhone(demoTelephone);
  // Without a user of that number the binding is skipped silently, and the identity meant to be
  // bound stays unbound like the other one.
  if (demo) repos.users.setOpenId(demo.user_id, seededWeChat.bound.openId);
}
