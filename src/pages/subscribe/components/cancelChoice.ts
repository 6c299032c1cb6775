// The sheet that asks why before an order is cancelled, the same from the
// list and from the detail; the chosen reason stays for the next opening.
import { ref } from 'vue';
import { cancelReasonList } from '../../../domain/order';

export function createCancelChoice(send: (reason: string) => void) {
  const shown = ref(false);
  const chosen = ref(0);
  return {
    shown,
    chosen,
    reasons: cancelReasonList,
    choose(index: number): void {
      if (index >= 0 && index < cancelReasonList.length) chosen.value = index;
    },
    submit(): void {
      shown.value = false;
      send(cancelReasonList[chosen.value] ?? '');
    },
  };
}
