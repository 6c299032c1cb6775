// The customers' accounts: profile, phone, password, WeChat, the two switches
// and a pending cancellation.
import type Database from 'better-sqlite3';

/** The profile as stored; `userImage` is a root-relative path of an upload, or empty. */
export interface ProfileRow {
  userId: number;
  userImage: string;
  userName: string;
  sex: string;
  /**
   * Never null, although the column may be: the profile query turns a missing number into an empty
   * string.
   */
  telephone: string;
}

/**
 * One field per change. `updateProfile` tells the members apart by which key is present, so a new
 * member needs its own test there; without one it would fall through to the picture.
 */
export type ProfileChange = { userName: string } | { sex: string } | { userImage: string };

/**
 * Keeps the column names because the three lookups select these columns unaliased and hand the row
 * on as it is.
 */
export interface UserRow {
  user_id: number;
  wx_open_id: string | null;
  password_hash: string | null;
}

export interface UserRepository {
  byPhone(telephone: string): UserRow | null;
  byOpenId(openId: string): UserRow | null;
  byId(userId: number): UserRow | null;
  /** Makes an account and tells its id. */
  add(user: { telephone: string; userName: string; wxOpenId: string | null; createdAt: number }): number;
  setOpenId(userId: number, openId: string): void;
  /**
   * Null means there is no such user, which differs from both switches being off.
   */
  switches(userId: number): { push: boolean; recommend: boolean } | null;
  setPushSwitch(userId: number, on: boolean): void;
  setRecommendSwitch(userId: number, on: boolean): void;
  profile(userId: number): ProfileRow | null;
  updateProfile(userId: number, change: ProfileChange): void;
  setPasswordHash(userId: number, hash: string): void;
  setTelephone(userId: number, telephone: string): void;
  /** Marks the account for deletion at `dueAt`; a log-in before then withdraws it. */
  requestDeletion(userId: number, dueAt: number): void;
  withdrawDeletion(userId: number): void;
  /** Deletes the accounts whose cancellation has come due, with everything they own. */
  deleteDue(now: number): void;
}

/**
 * The statements are prepared once, when the repository is made, so the users table and these
 * columns must exist by then: preparing against a missing one throws.
 */
export function createUserRepository(db: Database.Database): UserRepository {
  const byPhone = db.prepare<[string], UserRow>('SELECT user_id, wx_open_id, password_hash FROM users WHERE telephone = ?');
  const byOpenId = db.prepare<[string], UserRow>('SELECT user_id, wx_open_id, password_hash FROM users WHERE wx_open_id = ?');
  const byId = db.prepare<[number], UserRow>('SELECT user_id, wx_open_id, password_hash FROM users WHERE user_id = ?');
  const add = db.prepare<[Record<string, string | number | null>]>(
    'INSERT INTO users (telephone, user_name, wx_open_id, created_at) VALUES (@telephone, @userName, @wxOpenId, @createdAt)',
  );
  const setOpenId = db.prepare<[string, number]>('UPDATE users SET wx_open_id = ? WHERE user_id = ?');
  const switches = db.prepare<[number], { push_switch: number; recommend_switch: number }>(
    'SELECT push_switch, recommend_switch FROM users WHERE user_id = ?',
  );
  // The value comes first and the user id second, the reverse of the methods' own order. Both are
  // numbers here, so the compiler would not notice a swap.
  const setPush = db.prepare<[number, number]>('UPDATE users SET push_switch = ? WHERE user_id = ?');
  const setRecommend = db.prepare<[number, number]>('UPDATE users SET recommend_switch = ? WHERE user_id = ?');
  // The aliases match `ProfileRow` field by field, as the row is returned without any mapping.
  const profile = db.prepare<[number], ProfileRow>(
    `SELECT user_id AS userId, user_image AS userImage, user_name AS userName, sex, COALESCE(telephone, '') AS telephone
     FROM users WHERE user_id = ?`,
  );
  // One statement per field: the column name never comes from a request.
  const setField = {
    userName: db.prepare<[string, number]>('UPDATE users SET user_name = ? WHERE user_id = ?'),
    sex: db.prepare<[string, number]>('UPDATE users SET sex = ? WHERE user_id = ?'),
    userImage: db.prepare<[string, number]>('UPDATE users SET user_image = ? WHERE user_id = ?'),
  };
  const setPassword = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE user_id = ?');
  const setTelephone = db.prepare<[string, number]>('UPDATE users SET telephone = ? WHERE user_id = ?');
  // Serves both ways: a time marks the account, null takes the mark off again.
  const setDeletion = db.prepare<[number | null, number]>('UPDATE users SET deletion_due_at = ? WHERE user_id = ?');
  // The due time itself counts: an account due at 1000 stays at `now` 999 and goes at 1000. Only
  // users is named, so whatever else goes with it depends on the schema.
  const deleteDue = db.prepare<[number]>('DELETE FROM users WHERE deletion_due_at IS NOT NULL AND deletion_due_at <= ?');

  return {
    byPhone: (telephone) => byPhone.get(telephone) ?? null,
    byOpenId: (openId) => byOpenId.get(openId) ?? null,
    byId: (userId) => byId.get(userId) ?? null,
    // The driver types the row id as number or bigint; callers get a plain number.
    add: (user) => Number(add.run({ ...user }).lastInsertRowid),
    // An id that matches no account changes no row and raises nothing, here as in the other
    // updates.
    setOpenId: (userId, openId) => void setOpenId.run(openId, userId),
    switches(userId) {
      const row = switches.get(userId);
      return row ? { push: row.push_switch === 1, recommend: row.recommend_switch === 1 } : null;
    },
    // better-sqlite3 refuses to bind booleans, hence 1 and 0; `switches` reads exactly 1 as on.
    setPushSwitch: (userId, on) => void setPush.run(on ? 1 : 0, userId),
    setRecommendSwitch: (userId, on) => void setRecommend.run(on ? 1 : 0, userId),
    profile: (userId) => profile.get(userId) ?? null,
    updateProfile(userId, change) {
      if ('userName' in change) setField.userName.run(change.userName, userId);
      else if ('sex' in change) setField.sex.run(change.sex, userId);
      else setField.userImage.run(change.userImage, userId);
    },
    setPasswordHash: (userId, hash) => void setPassword.run(hash, userId),
    setTelephone: (userId, telephone) => void setTelephone.run(telephone, userId),
    // A second request overwrites the earlier due time, sooner or later alike.
    requestDeletion: (userId, dueAt) => void setDeletion.run(dueAt, userId),
    withdrawDeletion: (userId) => void setDeletion.run(null, userId),
    deleteDue: (now) => void deleteDue.run(now),
  };
}
