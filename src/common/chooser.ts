import type { Navigator } from '../shell/ports';

/**
 * How a chooser hands its result back: emit, then go back to the opener.
 * Only the first choice counts, so a second tap while the page is leaving
 * neither emits again nor closes the opener as well.
 */
export function createChooserExit(nav: Navigator): (emit: () => void) => void {
  let done = false;
  return (emit) => {
    if (done) return;
    done = true;
    emit();
    nav.back();
  };
}
