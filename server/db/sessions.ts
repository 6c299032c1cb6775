// Session records, kept by the hash of their token.
import type Database from 'better-sqlite3';

/**
 * The kind decides what `endBinding` may delete: it removes only 'bind' rows, so a 'user' session
 * with the same `wxOpenId` stays.
 */
export type SessionKind = 'user' | 'bind';

export interface SessionRow {
  kind: SessionKind;
  /**
   * With null here, `endUserSessions` and `keepNewest` pass the row over, since NULL equals no
   * number in SQL; it ends by its hash, by its binding or by expiry.
   */
  userId: number | null;
  wxOpenId: string | null;
  deviceToken: string;
  channel: string;
}

export interface SessionRepository {
  /** Stores a session; expired ones go first. */
  add(session: SessionRow & { tokenHash: string; appId: string; createdAt: number; expiresAt: number }): void;
  /**
   * Gives null for an unknown hash and for an expired session alike. The end is exclusive: with
   * `expiresAt` 1000 a session is live at 999 and gone at 1000.
   */
  live(tokenHash: string, now: number): SessionRow | null;
  endBinding(wxOpenId: string): void;
  /** Ends every session of the user but the one kept (by its hash); null keeps none. */
  endUserSessions(userId: number, keepTokenHash: string | null): void;
  end(tokenHash: string): void;
  /** Ends the user's sessions beyond the newest `max`. */
  keepNewest(userId: number, max: number): void;
}

export function createSessionRepository(db: Database.Database): SessionRepository {
  const insert = db.prepare(
    `INSERT INTO sessions (token_hash, kind, user_id, wx_open_id, device_token, channel, app_id, created_at, expires_at)
     VALUES (@tokenHash, @kind, @userId, @wxOpenId, @deviceToken, @channel, @appId, @createdAt, @expiresAt)`,
  );
  // `<=` is the exact complement of the `>` in `find`, so a row that is still live is not dropped.
  const dropExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  const find = db.prepare<[string, number], SessionRow>(
    `SELECT kind, user_id AS userId, wx_open_id AS wxOpenId, device_token AS deviceToken, channel
     FROM sessions WHERE token_hash = ? AND expires_at > ?`,
  );
  const endBinding = db.prepare("DELETE FROM sessions WHERE kind = 'bind' AND wx_open_id = ?");
  const endOne = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const endUser = db.prepare<[number, string]>('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?');
  // Of sessions created at the same time the higher rowid counts as newer, so the cut is definite:
  // with `max` 2 and creation times 10, 20, 20, 30 it keeps 30 and the later-numbered 20. Expired
  // rows still in the table take up places too, as expiry isn't looked at.
  const endOldest = db.prepare<{ userId: number; max: number }>(
    `DELETE FROM sessions WHERE user_id = @userId AND rowid NOT IN
       (SELECT rowid FROM sessions WHERE user_id = @userId ORDER BY created_at DESC, rowid DESC LIMIT @max)`,
  );

  return {
    add(session) {
      // The new session's creation time serves as the present, so `createdAt` must be the current
      // time: a later value would drop sessions that are still live.
      dropExpired.run(session.createdAt);
      insert.run({ ...session });
    },
    live: (tokenHash, now) => find.get(tokenHash, now) ?? null,
    endBinding: (wxOpenId) => void endBinding.run(wxOpenId),
    // Null must not reach the statement: `token_hash <> NULL` is not true for any row, so nothing
    // would be deleted.
    endUserSessions: (userId, keepTokenHash) => void endUser.run(userId, keepTokenHash ?? ''),
    end: (tokenHash) => void endOne.run(tokenHash),
    keepNewest: (userId, max) => void endOldest.run({ userId, max }),
  };
}
