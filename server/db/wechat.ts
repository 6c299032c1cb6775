// The stand-in for WeChat: its identities and the access tokens it grants.
import type Database from 'better-sqlite3';

export interface WeChatIdentity {
  openId: string;
  nickname: string;
}

/** The most identities a list answer holds. */
export const identitiesListMax = 100;

export interface WeChatRepository {
  /** The oldest identities, the seeded ones first; at most `identitiesListMax`. */
  identities(): WeChatIdentity[];
  addIdentity(identity: WeChatIdentity, createdAt: number): void;
  /**
   * Null when no identity has this id.
   */
  nicknameOf(openId: string): string | null;
  /** Keeps a granted token as its hash; expired grants go. */
  grant(tokenHash: string, openId: string, now: number, expiresAt: number): void;
  /** Whether the token was granted for the identity and is still good. */
  isGranted(tokenHash: string, openId: string, now: number): boolean;
}

export function createWeChatRepository(db: Database.Database): WeChatRepository {
  const list = db.prepare<[number], WeChatIdentity>(
    'SELECT open_id AS openId, nickname FROM wechat_identities ORDER BY created_at, rowid LIMIT ?',
  );
  const insert = db.prepare('INSERT INTO wechat_identities (open_id, nickname, created_at) VALUES (@openId, @nickname, @createdAt)');
  const nickname = db.prepare<[string], { nickname: string }>('SELECT nickname FROM wechat_identities WHERE open_id = ?');
  const grant = db.prepare('INSERT INTO wechat_tokens (token_hash, open_id, expires_at) VALUES (?, ?, ?)');
  const dropExpired = db.prepare('DELETE FROM wechat_tokens WHERE expires_at <= ?');
  const granted = db.prepare<[string, string, number], { open_id: string }>(
    'SELECT open_id FROM wechat_tokens WHERE token_hash = ? AND open_id = ? AND expires_at > ?',
  );

  return {
    identities: () => list.all(identitiesListMax),
    addIdentity: (identity, createdAt) => void insert.run({ ...identity, createdAt }),
    nicknameOf: (openId) => nickname.get(openId)?.nickname ?? null,
    grant(tokenHash, openId, now, expiresAt) {
      dropExpired.run(now);
      grant.run(tokenHash, openId, expiresAt);
    },
    isGranted: (tokenHash, openId, now) => granted.get(tokenHash, openId, now) !== undefined,
  };
}
