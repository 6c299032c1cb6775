// The customers' accounts and their two switches.
import type Database from 'better-sqlite3';

export interface UserRow {
  user_id: number;
  wx_open_id: string | null;
  password_hash: string | null;
}

export interface UserRepository {
  byPhone(telephone: string): UserRow | null;
  byOpenId(openId: string): UserRow | null;
  /** Makes an account and tells its id. */
  add(user: { telephone: string; userName: string; wxOpenId: string | null; createdAt: number }): number;
  setOpenId(userId: number, openId: string): void;
  switches(userId: number): { push: boolean; recommend: boolean } | null;
  setPushSwitch(userId: number, on: boolean): void;
  setRecommendSwitch(userId: number, on: boolean): void;
}

export function createUserRepository(db: Database.Database): UserRepository {
  const byPhone = db.prepare<[string], UserRow>('SELECT user_id, wx_open_id, password_hash FROM users WHERE telephone = ?');
  const byOpenId = db.prepare<[string], UserRow>('SELECT user_id, wx_open_id, password_hash FROM users WHERE wx_open_id = ?');
  const add = db.prepare<[Record<string, string | number | null>]>(
    'INSERT INTO users (telephone, user_name, wx_open_id, created_at) VALUES (@telephone, @userName, @wxOpenId, @createdAt)',
  );
  const setOpenId = db.prepare<[string, number]>('UPDATE users SET wx_open_id = ? WHERE user_id = ?');
  const switches = db.prepare<[number], { push_switch: number; recommend_switch: number }>(
    'SELECT push_switch, recommend_switch FROM users WHERE user_id = ?',
  );
  const setPush = db.prepare<[number, number]>('UPDATE users SET push_switch = ? WHERE user_id = ?');
  const setRecommend = db.prepare<[number, number]>('UPDATE users SET recommend_switch = ? WHERE user_id = ?');

  return {
    byPhone: (telephone) => byPhone.get(telephone) ?? null,
    byOpenId: (openId) => byOpenId.get(openId) ?? null,
    add: (user) => Number(add.run({ ...user }).lastInsertRowid),
    setOpenId: (userId, openId) => void setOpenId.run(openId, userId),
    switches(userId) {
      const row = switches.get(userId);
      return row ? { push: row.push_switch === 1, recommend: row.recommend_switch === 1 } : null;
    },
    setPushSwitch: (userId, on) => void setPush.run(on ? 1 : 0, userId),
    setRecommendSwitch: (userId, on) => void setRecommend.run(on ? 1 : 0, userId),
  };
}
