// The sandbox SMS gateway: six-digit codes, short-lived, single use and
// rate-limited. A code goes to the outbox (the stand-in for the phone) and is
// otherwise kept only as an HMAC; it is never logged.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { ServerClock } from './deps';
import type { SmsLimits } from './settings';

/**
 * Sending runs the rate limits first, then one transaction that retires the number's earlier
 * codes, stores the new one's digest and writes the text to the outbox. Checking takes the
 * number's newest unspent, unexpired code and either spends it or counts a miss. The two share an
 * HMAC key made when the service is created, and the rows in `sms_codes` double as the send
 * history that the limits count.
 */
export type SendResult = { sent: true } | { sent: false; message: string };

export interface OutboxMessage {
  telephone: string;
  body: string;
  sentAt: number;
}

export interface SmsService {
  send(telephone: string, clientAddress: string): SendResult;
  /** True once per code: a match spends it; a miss counts against it. */
  check(telephone: string, code: string): boolean;
  /** The newest message of each number, or of the one asked for. */
  latestMessages(telephone?: string): OutboxMessage[];
  /** The code in the newest message to a number, as the phone's owner would read it. */
  latestCode(telephone: string): string | null;
}

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

interface CodeRow {
  code_id: number;
  code_hash: string;
  wrong_tries: number;
}

export function createSmsService(db: Database.Database, clock: ServerClock, limits: SmsLimits): SmsService {
  // Held in memory for this service alone: a code stored under another instance's key no longer
  // matches, and trying it counts as a miss.
  const key = randomBytes(32);
  // The number is part of the input, so the same six digits sent to two phones give different
  // digests.
  const digest = (telephone: string, code: string) => createHmac('sha256', key).update(`${telephone}:${code}`).digest();

  // Spent and expired codes are included, so using a code does not shorten the wait for the next.
  const lastOfPhone = db.prepare<[string], { created_at: number }>(
    'SELECT created_at FROM sms_codes WHERE telephone = ? ORDER BY created_at DESC LIMIT 1',
  );
  // The bound is strict: a code sent exactly one window ago has dropped out of the count.
  const countPhone = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_codes WHERE telephone = ? AND created_at > ?',
  );
  const countClient = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_codes WHERE client_address = ? AND created_at > ?',
  );
  const spendAll = db.prepare('UPDATE sms_codes SET spent = 1 WHERE telephone = ? AND spent = 0');
  const insertCode = db.prepare(
    'INSERT INTO sms_codes (telephone, client_address, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertMessage = db.prepare('INSERT INTO sms_outbox (telephone, body, sent_at) VALUES (?, ?, ?)');
  const liveCode = db.prepare<[string, number], CodeRow>(
    `SELECT code_id, code_hash, wrong_tries FROM sms_codes
     WHERE telephone = ? AND spent = 0 AND expires_at > ? ORDER BY created_at DESC, code_id DESC LIMIT 1`,
  );
  const spend = db.prepare('UPDATE sms_codes SET spent = 1 WHERE code_id = ?');
  // SQLite reads the old `wrong_tries` in both expressions. With a limit of 5 and 4 misses stored,
  // the next miss writes 5 and, as 5 >= 5, spends the code.
  const countWrong = db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1, spent = (wrong_tries + 1 >= ?) WHERE code_id = ?');
  const newestPerPhone = db.prepare<[], { telephone: string; body: string; sent_at: number }>(
    `SELECT telephone, body, sent_at FROM sms_outbox
     WHERE message_id IN (SELECT MAX(message_id) FROM sms_outbox GROUP BY telephone) ORDER BY message_id DESC`,
  );
  const newestOfPhone = db.prepare<[string], { telephone: string; body: string; sent_at: number }>(
    'SELECT telephone, body, sent_at FROM sms_outbox WHERE telephone = ? ORDER BY message_id DESC LIMIT 1',
  );

  // Answers the text to show the user, or null when sending is allowed. Refused requests leave no
  // row, so repeating them does not prolong the wait.
  const refusal = (telephone: string, clientAddress: string, now: number): string | null => {
    const last = lastOfPhone.get(telephone);
    // With an interval of 60,000 ms, a request 45,000 ms after the last send is refused and one at
    // exactly 60,000 ms passes.
    if (last && now - last.created_at < limits.smsIntervalMs) return '验证码发送过于频繁，请稍后再试';
    if ((countPhone.get(telephone, now - hourMs)?.n ?? 0) >= limits.smsPerHourPerPhone) return '该手机号获取验证码次数过多，请一小时后再试';
    if ((countClient.get(clientAddress, now - hourMs)?.n ?? 0) >= limits.smsPerHourPerClient) return '获取验证码次数过多，请一小时后再试';
    if (
      (countPhone.get(telephone, now - dayMs)?.n ?? 0) >= limits.smsPerDay ||
      (countClient.get(clientAddress, now - dayMs)?.n ?? 0) >= limits.smsPerDay
    ) {
      return '今日获取验证码次数已用完，请明天再试';
    }
    return null;
  };

  // All three writes commit together or roll back, so a failed insert cannot leave the phone with
  // its old code spent and no new one.
  const deliver = db.transaction((telephone: string, clientAddress: string, code: string, now: number) => {
    // Only the newest code of a number is good.
    spendAll.run(telephone);
    insertCode.run(telephone, clientAddress, digest(telephone, code).toString('hex'), now, now + limits.smsCodeTtlMs);
    // Whole minutes for the text, at least 1: 90,000 ms reads as 2, and 20,000 ms would round to 0
    // but reads as 1.
    const minutes = Math.max(1, Math.round(limits.smsCodeTtlMs / 60_000));
    insertMessage.run(telephone, `【Torvik急修】您的验证码是${code}，${minutes}分钟内有效，请勿泄露给他人。`, now);
  });

  const toMessage = (row: { telephone: string; body: string; sent_at: number }): OutboxMessage => ({
    telephone: row.telephone,
    body: row.body,
    sentAt: row.sent_at,
  });

  return {
    send(telephone, clientAddress) {
      const now = clock.now();
      const refused = refusal(telephone, clientAddress, now);
      if (refused !== null) return { sent: false, message: refused };
      // The upper bound is exclusive, so the draw is 0 to 999999; padding turns 42 into 000042,
      // which keeps the six digits `check` demands.
      deliver(telephone, clientAddress, String(randomInt(0, 1_000_000)).padStart(6, '0'), now);
      return { sent: true };
    },
    check(telephone, code) {
      // Malformed input is turned away before the lookup and costs the live code no try.
      if (!/^\d{6}$/.test(code)) return false;
      const row = liveCode.get(telephone, clock.now());
      if (!row) return false;
      // `timingSafeEqual` throws on unequal lengths; both sides here are 32-byte SHA-256 digests.
      if (timingSafeEqual(Buffer.from(row.code_hash, 'hex'), digest(telephone, code))) {
        spend.run(row.code_id);
        return true;
      }
      countWrong.run(limits.smsMaxWrongTries, row.code_id);
      return false;
    },
    latestMessages(telephone) {
      if (telephone === undefined) return newestPerPhone.all().map(toMessage);
      const row = newestOfPhone.get(telephone);
      return row ? [toMessage(row)] : [];
    },
    latestCode(telephone) {
      const row = newestOfPhone.get(telephone);
      // Takes the first six digits in a row, so the wording in `deliver` must not put such a run
      // before the code. Expiry and spending are not looked at here.
      return row?.body.match(/\d{6}/)?.[0] ?? null;
    },
  };
}
