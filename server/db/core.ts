// The sandbox's own tables: accounts, sessions, SMS, the stand-ins for WeChat,
// push and payment, and uploads. The world's tables come after these.
import type { Repositories } from './repositories';

/**
 * Parents are created before the tables that reference them. Deleting a user cascades to its
 * sessions, push devices, uploads and payments, and deleting a WeChat identity to its tokens, as
 * long as SQLite's foreign key enforcement is on for the connection. The SMS tables hold plain
 * telephone numbers with no reference to users, so their rows outlive an account. UNIQUE in SQLite
 * lets many NULLs through, so any number of users may lack a telephone or an open id. A 'bind'
 * session may have no user yet but must carry an open id, while a 'user' session must name its
 * user.
 */
export const coreMigration = `
CREATE TABLE users (
  user_id INTEGER PRIMARY KEY,
  telephone TEXT UNIQUE,
  user_name TEXT NOT NULL DEFAULT '',
  user_image TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '0',
  password_hash TEXT,
  push_switch INTEGER NOT NULL DEFAULT 1,
  wx_open_id TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  recommend_switch INTEGER NOT NULL DEFAULT 1
);

-- Only a hash of each token is kept, so a copy of the database opens no account.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('user', 'bind')),
  user_id INTEGER REFERENCES users(user_id) ON DELETE CASCADE,
  wx_open_id TEXT,
  device_token TEXT NOT NULL DEFAULT '',
  channel TEXT NOT NULL DEFAULT '',
  app_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  CHECK ((kind = 'user' AND user_id IS NOT NULL) OR (kind = 'bind' AND wx_open_id IS NOT NULL))
);
CREATE INDEX sessions_by_user ON sessions(user_id);

CREATE TABLE sms_codes (
  code_id INTEGER PRIMARY KEY,
  telephone TEXT NOT NULL,
  client_address TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  -- used, voided by wrong tries, or replaced by a newer code
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_by_phone ON sms_codes(telephone, created_at);
CREATE INDEX sms_codes_by_client ON sms_codes(client_address, created_at);

-- What the sandbox SMS gateway "delivered" to each phone.
CREATE TABLE sms_outbox (
  message_id INTEGER PRIMARY KEY,
  telephone TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_by_phone ON sms_outbox(telephone, message_id);

CREATE TABLE wechat_identities (
  open_id TEXT PRIMARY KEY,
  nickname TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE wechat_tokens (
  token_hash TEXT PRIMARY KEY,
  open_id TEXT NOT NULL REFERENCES wechat_identities(open_id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

CREATE TABLE push_devices (
  device_token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);

CREATE TABLE uploads (
  file_name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  kind INTEGER NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE sandbox_payments (
  payment_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  provider TEXT NOT NULL,
  order_info TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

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
