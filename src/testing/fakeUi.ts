// A UiPort for tests: records toasts, the loading indicator and dialogs, and
// answers dialogs and action sheets as the test scripts them.
import type { ActionSheetOptions, ModalOptions, UiPort } from '../shell/ports';

export interface RecordedToast {
  text: string;
  icon?: 'success' | 'fail' | 'none';
  durationMs?: number;
}

interface Open<O, A> {
  options: O;
  /** Set once answered. */
  answer?: A;
  resolve(answer: A): void;
}

export class FakeUi implements UiPort {
  readonly toasts: RecordedToast[] = [];
  /** Every show ("show:<text>") and hide, in order. */
  readonly loadingLog: string[] = [];
  /** The text of the indicator showing now, or null. */
  loading: string | null = null;
  readonly modals: Open<ModalOptions, boolean>[] = [];
  readonly actionSheets: Open<ActionSheetOptions, number | null>[] = [];
  /** Answers for the next dialogs, in turn; without one a dialog stays open. */
  readonly modalAnswers: boolean[] = [];
  readonly actionSheetAnswers: (number | null)[] = [];

  get toastTexts(): string[] {
    return this.toasts.map((toast) => toast.text);
  }

  toast(text: string, options: { icon?: 'success' | 'fail' | 'none'; durationMs?: number } = {}): void {
    this.toasts.push({ text, ...options });
  }

  showLoading(text: string): void {
    this.loading = text;
    this.loadingLog.push(`show:${text}`);
  }

  hideLoading(): void {
    this.loading = null;
    this.loadingLog.push('hide');
  }

  modal(options: ModalOptions): Promise<boolean> {
    return this.open(this.modals, options, this.modalAnswers);
  }

  actionSheet(options: ActionSheetOptions): Promise<number | null> {
    return this.open(this.actionSheets, options, this.actionSheetAnswers);
  }

  /** Answers the oldest dialog still open. */
  answerModal(answer: boolean): void {
    this.modals.find((open) => !('answer' in open))?.resolve(answer);
  }

  answerActionSheet(answer: number | null): void {
    this.actionSheets.find((open) => !('answer' in open))?.resolve(answer);
  }

  private open<O, A>(list: Open<O, A>[], options: O, answers: A[]): Promise<A> {
    return new Promise<A>((resolve) => {
      const entry: Open<O, A> = {
        options,
        resolve(answer) {
          if ('answer' in entry) return;
          entry.answer = answer;
          resolve(answer);
        },
      };
      list.push(entry);
      if (answers.length > 0) entry.resolve(answers.shift() as A);
    });
  }
}
