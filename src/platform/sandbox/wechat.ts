// WeChat authorisation where a browser has no WeChat: the person picks or
// creates a sandbox identity in a sheet, and the sandbox server issues the
// access token that its "/user/weChatLogin" then checks.
import { createApp, type App, type Component } from 'vue';
import { parseEnvelope, isSuccess } from '../../domain/envelope';
import type { HttpTransport, WeChatPort } from '../types';
import type { SandboxWeChatApi, WeChatIdentity } from './sandboxWeChatApi';

/** Shows the sheet; resolves the confirmed identity, or null when the person cancels. */
export type PresentSheet = (api: SandboxWeChatApi) => Promise<WeChatIdentity | null>;

const timeoutMs = 60000;

const field = (record: unknown, name: string): string | null => {
  if (typeof record !== 'object' || record === null) return null;
  const value = (record as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : null;
};

const identityOf = (record: unknown): WeChatIdentity | null => {
  const openId = field(record, 'openId');
  const nickname = field(record, 'nickname');
  return openId && nickname ? { openId, nickname } : null;
};

export function createSandboxWeChatApi(http: HttpTransport, baseUrl: string): SandboxWeChatApi {
  const call = async (method: 'GET' | 'POST', path: string, body?: object): Promise<unknown> => {
    const response = await http.request({
      method,
      url: baseUrl + path,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
      timeoutMs,
    });
    const envelope = response.status === 200 ? parseEnvelope(response.body) : null;
    if (!envelope || !isSuccess(envelope)) throw new Error(envelope?.message || 'WeChat sandbox refused');
    return envelope.data;
  };

  const must = <T>(value: T | null): T => {
    if (value === null) throw new Error('WeChat sandbox answered something unreadable');
    return value;
  };

  return {
    async identities() {
      const data = await call('GET', '/sandbox/wechat/identities');
      return Array.isArray(data) ? data.map(identityOf).filter((one): one is WeChatIdentity => one !== null) : [];
    },
    async create(nickname) {
      return must(identityOf(await call('POST', '/sandbox/wechat/identities', { nickname })));
    },
    async authorize(openId) {
      const data = await call('POST', '/sandbox/wechat/authorize', { openId });
      const accessToken = field(data, 'accessToken');
      const grantedOpenId = field(data, 'openId');
      return must(accessToken && grantedOpenId ? { accessToken, openId: grantedOpenId } : null);
    },
  };
}

/**
 * Mounts the sheet as its own small app over the page, and removes it when done.
 * The sheet's code loads on first use: most starts never show it. A sheet that
 * cannot load counts as cancelled.
 */
export const presentWeChatSheet: PresentSheet = async (api) => {
  let WeChatSheet: Component;
  try {
    WeChatSheet = (await import('./WeChatSheet.vue')).default;
  } catch {
    return null;
  }
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let sheet: App | null = null;
    const done = (identity: WeChatIdentity | null): void => {
      sheet?.unmount();
      host.remove();
      resolve(identity);
    };
    sheet = createApp(WeChatSheet, { api, onDone: done });
    sheet.mount(host);
  });
};

export function createSandboxWeChat(api: SandboxWeChatApi, present: PresentSheet = presentWeChatSheet): WeChatPort {
  return {
    async authorize() {
      const identity = await present(api);
      if (!identity) return null;
      try {
        return await api.authorize(identity.openId);
      } catch {
        return null;
      }
    },
  };
}
