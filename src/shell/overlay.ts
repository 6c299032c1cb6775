import type { OverlayProps } from 'vant';

/**
 * The overlay of a pop-up that a tap beside it closes: Vant makes it a button,
 * so it needs a name. Vant hands attributes it does not know to the element.
 */
export const closingOverlay = { 'aria-label': '关闭' } as Partial<OverlayProps>;
