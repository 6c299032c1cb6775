// The sandbox's WeChat identities as both the port and its sheet see them.
import type { WeChatAuth } from '../types';

export interface WeChatIdentity {
  openId: string;
  nickname: string;
}

/** The sandbox's WeChat endpoints; each rejects when the answer is not a usable success. */
export interface SandboxWeChatApi {
  identities(): Promise<WeChatIdentity[]>;
  create(nickname: string): Promise<WeChatIdentity>;
  authorize(openId: string): Promise<WeChatAuth>;
}
