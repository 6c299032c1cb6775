// Input checks of a form: the first failing one shows its toast and nothing is sent.
import { firstFailing, type Check } from '../domain/checks';
import type { UiPort } from '../shell/ports';

/** A refusal's toast: text-only unless it asks for an icon and a time of its own. */
export interface Refusal {
  text: string;
  // Never the success tick: a refusal that wears it reads as done.
  icon?: 'fail';
  durationMs?: number;
}

/** A refusal with an icon: the failure mark, for a second. */
export const failToast = (text: string): Refusal => ({ text, icon: 'fail', durationMs: 1000 });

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
