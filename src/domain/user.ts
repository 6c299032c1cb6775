// The logged-in user and the rules of the account screens, shared by the
// client and the sandbox.
import type { Id } from './records';
import { text } from './text';

/** The `data` of "/user/user/userInfo". */
export interface UserInfo {
  userId: Id;
  /** URL of the avatar; empty when the user has none. */
  userImage: string;
  userName: string;
  /** "男" or "女", as shown; empty when not set. */
  sex: string;
  telephone: string;
}

/** What my page's header says in place of a guest's name and phone number. */
export const guestLines = { name: '点击登录', phone: '享受更多优质服务' } as const;

export const sexes = ['男', '女'] as const;
export type Sex = (typeof sexes)[number];

/** The sex picker's entries, in this order; the label is what is saved. */
export const sexList: readonly { value: string; label: Sex }[] = [
  { value: '1', label: '男' },
  { value: '2', label: '女' },
];

export const nicknameMaxLength = 20;

export const passwordMinLength = 6;
export const passwordMaxLength = 16;

export const isPasswordLength = (password: string): boolean =>
  password.length >= passwordMinLength && password.length <= passwordMaxLength;

/** How long a cancelled account stays before it is deleted; a log-in within it withdraws the cancellation. */
export const accountDeletionDays = 15;

/** What the avatar cropper is opened with from the profile. */
export const avatarCrop = { destWidth: 300, rectWidth: 300, fileType: 'jpg' } as const;

/** A user answer as the screens show it: every field text, whatever arrived. */
export function readUserInfo(value: unknown): UserInfo {
  const record = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  return {
    userId: text(record.userId),
    userImage: text(record.userImage),
    userName: text(record.userName),
    sex: text(record.sex),
    telephone: text(record.telephone),
  };
}

export const emptyUserInfo = (): UserInfo => readUserInfo(null);
