// The payment provider as the sandbox plays it: a bottom sheet with the
// provider and the amount, confirmed against the sandbox server.
import { createApp, type Component } from 'vue';
import { parseEnvelope, StatusCode } from '../../domain/envelope';
import type { PaymentPort, PaymentProvider } from '../types';

export const providerNames: Record<PaymentProvider, string> = {
  alipay: '支付宝',
  wxpay: '微信支付',
};

const amountFields = ['total_amount', 'totalAmount', 'amount', 'money'];

/** The amount in yuan that an order text or record names, as text with two decimals; null when it names none. */
export function orderAmount(orderInfo: unknown): string | null {
  let fields: Record<string, unknown> | null = null;
  if (typeof orderInfo === 'string') {
    // An Alipay order text is a query string.
    fields = Object.fromEntries(new URLSearchParams(orderInfo));
  } else if (typeof orderInfo === 'object' && orderInfo !== null && !Array.isArray(orderInfo)) {
    fields = orderInfo as Record<string, unknown>;
  }
  if (!fields) return null;
  for (const name of amountFields) {
    const raw = fields[name];
    const value = typeof raw === 'string' || typeof raw === 'number' ? Number(raw) : NaN;
    if (raw !== '' && Number.isFinite(value) && value >= 0) return value.toFixed(2);
  }
  return null;
}

export interface SandboxPaymentDeps {
  baseUrl: string;
  session(): Record<string, string>;
  fetch?: typeof fetch;
}

export function createSandboxPayment(deps: SandboxPaymentDeps): PaymentPort {
  const fetchFn = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));

  const confirm = async (provider: PaymentProvider, orderInfo: unknown): Promise<boolean> => {
    try {
      const response = await fetchFn(deps.baseUrl + '/sandbox/pay/confirm', {
        method: 'POST',
        headers: { ...deps.session(), 'content-type': 'application/json' },
        body: JSON.stringify({ provider, orderInfo }),
      });
      if (response.status !== 200) return false;
      return parseEnvelope(await response.text())?.statusCode === StatusCode.ok;
    } catch {
      return false;
    }
  };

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
          amount: orderAmount(orderInfo),
          confirm: () => confirm(provider, orderInfo),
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
