// The sandbox SMS gateway: six-digit codes, short-lived, single use and
// rate-limited. A code goes to the outbox (the stand-in for the phone) and is
// otherwise kept only as an HMAC; it is never logged.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { OutboxRow, SmsRepository } from '../db/sms';
import type { ServerClock } from './clock';
import type { SmsLimits } from '../config/settings';

export type SendResult = { sent: true } | { sent: false; message: string };

export type OutboxMessage = OutboxRow;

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

export function createSmsService(repo: SmsRepository, clock: ServerClock, limits: SmsLimits): SmsService {
  const key = randomBytes(32);
  const digest = (telephone: string, code: string) => createHmac('sha256', key).update(`${telephone}:${code}`).digest();

  const refusal = (telephone: string, clientAddress: string, now: number): string | null => {
    const last = repo.lastSentAt(telephone);
    if (last !== null && now - last < limits.smsIntervalMs) return '验证码发送过于频繁，请稍后再试';
    if (repo.countByPhone(telephone, now - hourMs) >= limits.smsPerHourPerPhone) return '该手机号获取验证码次数过多，请一小时后再试';
    if (repo.countByClient(clientAddress, now - hourMs) >= limits.smsPerHourPerClient) return '获取验证码次数过多，请一小时后再试';
    if (
      repo.countByPhone(telephone, now - dayMs) >= limits.smsPerDayPerPhone ||
      repo.countByClient(clientAddress, now - dayMs) >= limits.smsPerDayPerClient
    ) {
      return '今日获取验证码次数已用完，请明天再试';
    }
    return null;
  };

  return {
    send(telephone, clientAddress) {
      const now = clock.now();
      const refused = refusal(telephone, clientAddress, now);
      if (refused !== null) return { sent: false, message: refused };
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const minutes = Math.max(1, Math.round(limits.smsCodeTtlMs / 60_000));
      // Only the newest code of a number is good.
      repo.deliver({
        telephone,
        clientAddress,
        codeHash: digest(telephone, code).toString('hex'),
        createdAt: now,
        expiresAt: now + limits.smsCodeTtlMs,
        body: `【Torvik急修】您的验证码是${code}，${minutes}分钟内有效，请勿泄露给他人。`,
      });
      return { sent: true };
    },
    check(telephone, code) {
      if (!/^\d{6}$/.test(code)) return false;
      const live = repo.newestCode(telephone, clock.now());
      if (!live) return false;
      if (timingSafeEqual(Buffer.from(live.codeHash, 'hex'), digest(telephone, code))) {
        repo.spend(live.codeId);
        return true;
      }
      repo.countWrong(live.codeId, limits.smsMaxWrongTries);
      return false;
    },
    latestMessages(telephone) {
      if (telephone === undefined) return repo.newestMessages();
      const row = repo.newestMessage(telephone);
      return row ? [row] : [];
    },
    latestCode(telephone) {
      return repo.newestMessage(telephone)?.body.match(/\d{6}/)?.[0] ?? null;
    },
  };
}
