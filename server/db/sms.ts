// The sandbox SMS gateway's codes (kept as HMACs) and its outbox.
import type Database from 'better-sqlite3';

/**
 * What a caller needs to check an entry: the hash to compare with, and the id to pass on to
 * `spend` or `countWrong`.
 */
export interface LiveCode {
  codeId: number;
  codeHash: string;
}

export interface OutboxRow {
  telephone: string;
  body: string;
  sentAt: number;
}

export interface SmsRepository {
  lastSentAt(telephone: string): number | null;
  /**
   * Counts codes created strictly after `since`, whether spent, expired or still good, so using up
   * a code doesn't lower the count.
   */
  countByPhone(telephone: string, since: number): number;
  countByClient(clientAddress: string, since: number): number;
  /** Stores a new code as the number's only good one, with the message that carries it, in one transaction. */
  deliver(code: { telephone: string; clientAddress: string; codeHash: string; createdAt: number; expiresAt: number; body: string }): void;
  /**
   * Null when the number has no code, or its codes are spent or expired; the three cases can't be
   * told apart here.
   */
  newestCode(telephone: string, now: number): LiveCode | null;
  spend(codeId: number): void;
  /** Counts a wrong entry; the code is void once `maxTries` are reached. */
  countWrong(codeId: number, maxTries: number): void;
  newestMessages(): OutboxRow[];
  newestMessage(telephone: string): OutboxRow | null;
}

export function createSmsRepository(db: Database.Database): SmsRepository {
  // Looks at neither `spent` nor expiry, so the time of the last code stays known after that code
  // has been used.
  const last = db.prepare<[string], { created_at: number }>(
    'SELECT created_at FROM sms_codes WHERE telephone = ? ORDER BY created_at DESC LIMIT 1',
  );
  const countPhone = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE telephone = ? AND created_at > ?');
  const countClient = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_codes WHERE client_address = ? AND created_at > ?',
  );
  const spendAll = db.prepare('UPDATE sms_codes SET spent = 1 WHERE telephone = ? AND spent = 0');
  const insertCode = db.prepare(
    `INSERT INTO sms_codes (telephone, client_address, code_hash, created_at, expires_at)
     VALUES (@telephone, @clientAddress, @codeHash, @createdAt, @expiresAt)`,
  );
  // The message takes the code's `createdAt` as its sending time, so both rows of one delivery
  // carry the same time.
  const insertMessage = db.prepare('INSERT INTO sms_outbox (telephone, body, sent_at) VALUES (@telephone, @body, @createdAt)');
  // `code_id` settles the order of codes created in the same millisecond or other equal time; the
  // higher id wins.
  const liveCode = db.prepare<[string, number], LiveCode>(
    `SELECT code_id AS codeId, code_hash AS codeHash FROM sms_codes
     WHERE telephone = ? AND spent = 0 AND expires_at > ? ORDER BY created_at DESC, code_id DESC LIMIT 1`,
  );
  const spend = db.prepare('UPDATE sms_codes SET spent = 1 WHERE code_id = ?');
  // SQL reads the old row for both assignments, so `wrong_tries + 1` is the same new count in
  // each. With a limit of 5, a row at 4 becomes 5 and is spent in the same step; a row at 3
  // becomes 4 and stays good.
  const countWrong = db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1, spent = (wrong_tries + 1 >= ?) WHERE code_id = ?');
  // The inner query picks the highest message id of each number, so a number appears once however
  // many messages it got; the outer order puts the latest message first.
  const newestPerPhone = db.prepare<[], OutboxRow>(
    `SELECT telephone, body, sent_at AS sentAt FROM sms_outbox
     WHERE message_id IN (SELECT MAX(message_id) FROM sms_outbox GROUP BY telephone) ORDER BY message_id DESC`,
  );
  const newestOfPhone = db.prepare<[string], OutboxRow>(
    'SELECT telephone, body, sent_at AS sentAt FROM sms_outbox WHERE telephone = ? ORDER BY message_id DESC LIMIT 1',
  );
  // If one of the inserts throws, better-sqlite3 rolls the whole step back, so the number's
  // earlier code stays good and no message lies in the outbox without its code.
  const deliver = db.transaction((code: Parameters<SmsRepository['deliver']>[0]) => {
    // Must come before the insert: run after it, this would also spend the code just stored.
    spendAll.run(code.telephone);
    insertCode.run({ ...code });
    // Both inserts are fed from the same object; each picks the properties its `@` names ask for,
    // so a property may not be renamed without changing the SQL.
    insertMessage.run({ ...code });
  });

  return {
    lastSentAt: (telephone) => last.get(telephone)?.created_at ?? null,
    countByPhone: (telephone, since) => countPhone.get(telephone, since)?.n ?? 0,
    countByClient: (clientAddress, since) => countClient.get(clientAddress, since)?.n ?? 0,
    deliver: (code) => deliver(code),
    newestCode: (telephone, now) => liveCode.get(telephone, now) ?? null,
    spend: (codeId) => void spend.run(codeId),
    // The arguments swap places because the limit's placeholder stands before the id's in the
    // statement.
    countWrong: (codeId, maxTries) => void countWrong.run(maxTries, codeId),
    newestMessages: () => newestPerPhone.all(),
    newestMessage: (telephone) => newestOfPhone.get(telephone) ?? null,
  };
}
