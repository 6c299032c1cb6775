// Input checks of a form: the first failing one shows its toast and nothing is sent.
import type { UiPort } from '../app/context';
import { firstFailing, type Check } from '../domain/checks';

/** A refusal's toast: text-only unless it asks for the toolkit's default icon and time. */
export interface Refusal {
  text: string;
  icon?: 'success';
  durationMs?: number;
}

/** The default toast of the screen toolkit carries the success icon and stays a second. */
export const defaultToast = (text: string): Refusal => ({ text, icon: 'success', durationMs: 1000 });

/** Shows the first failing check's toast; true when one failed. */
export function refused(ui: Pick<UiPort, 'toast'>, checks: readonly Check<Refusal | string>[]): boolean {
  const refusal = firstFailing(checks);
  if (refusal === undefined) return false;
  if (typeof refusal === 'string') {
    ui.toast(refusal);
  } else {
    const { text, ...options } = refusal;
    ui.toast(text, options);
  }
  return true;
}
