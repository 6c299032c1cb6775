// The payment provider as the sandbox plays it: a bottom sheet that shows what
// the sandbox's provider verified of the order text or record (merchant, order,
// amount) and pays only when that provider confirms the payment.
import { createApp, type Component } from 'vue';
import { isSuccess, parseEnvelope } from '../../domain/envelope';
import type { SandboxPayPreview } from '../../domain/payment';
import { text } from '../../domain/text';
import type { PaymentPort, PaymentProvider } from '../types';

export const providerNames: Record<PaymentProvider, string> = {
  alipay: '支付宝',
  wxpay: '微信支付',
};

export interface SandboxPaymentDeps {
  baseUrl: string;
  session(): Record<string, string>;
  fetch?: typeof fetch;
}

/** The provider's two steps: what it verified of the order (or why it refuses it), and the payment itself. */
export interface SandboxPayApi {
  open(provider: PaymentProvider, orderInfo: unknown): Promise<SandboxPayPreview | { refused: string }>;
  confirm(provider: PaymentProvider, orderInfo: unknown): Promise<boolean>;
}

const unreadable = { refused: '无法读取订单信息' };

export function createSandboxPayApi(deps: SandboxPaymentDeps): SandboxPayApi {
  const fetchFn = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const call = async (route: 'open' | 'confirm', provider: PaymentProvider, orderInfo: unknown) => {
    try {
      const response = await fetchFn(`${deps.baseUrl}/sandbox/pay/${route}`, {
        method: 'POST',
        headers: { ...deps.session(), 'content-type': 'application/json' },
        body: JSON.stringify({ provider, orderInfo }),
      });
      return response.status === 200 ? parseEnvelope(await response.text()) : null;
    } catch {
      return null;
    }
  };
  return {
    async open(provider, orderInfo) {
      const envelope = await call('open', provider, orderInfo);
      if (!envelope) return unreadable;
      if (!isSuccess(envelope)) return { refused: envelope.message || unreadable.refused };
      const data = (typeof envelope.data === 'object' && envelope.data !== null ? envelope.data : {}) as Record<string, unknown>;
      const preview = { merchantName: text(data.merchantName), orderNo: text(data.orderNo), amount: text(data.amount) };
      return preview.amount === '' ? unreadable : preview;
    },
    async confirm(provider, orderInfo) {
      const envelope = await call('confirm', provider, orderInfo);
      return envelope !== null && isSuccess(envelope);
    },
  };
}

export function createSandboxPayment(deps: SandboxPaymentDeps): PaymentPort {
  const api = createSandboxPayApi(deps);
  return {
    async pay(provider, orderInfo) {
      // The sheet's code loads on first use; one that cannot load is a payment not made.
      let PaySheet: Component;
      try {
        PaySheet = (await import('./PaySheet.vue')).default;
      } catch {
        return false;
      }
      return new Promise<boolean>((resolve) => {
        const host = document.createElement('div');
        document.body.append(host);
        const sheet = createApp(PaySheet, {
          providerName: providerNames[provider],
          open: () => api.open(provider, orderInfo),
          confirm: () => api.confirm(provider, orderInfo),
          onDone: resolve,
          onClosed: () => {
            sheet.unmount();
            host.remove();
          },
        });
        sheet.mount(host);
      });
    },
  };
}
