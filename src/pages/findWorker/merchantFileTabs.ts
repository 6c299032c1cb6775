// The merchant file's tabs and its profile block: the tab texts drawn as safe
// rich text, and "展开" offered only for a profile longer than its block.
import { computed, ref } from 'vue';
import { sanitizeRichText } from '../../common/richText';
import { text } from '../../domain/text';
import type { MerchantFileRecord } from './merchantFileRecord';

export const detailTabs = ['服务介绍', '服务承诺', '综合指标'] as const;

/** A text with line breaks as rich text: each break drawn as one, then made safe. */
const richLines = (value: unknown): string => sanitizeRichText(text(value).replace(/\r?\n/g, '<br>'));

export function createMerchantFileTabs(record: Pick<MerchantFileRecord, 'map'>) {
  const current = ref(0);
  const profileOpen = ref(false);
  /** The view measured the profile longer than its collapsed block. */
  const profileClipped = ref(false);

  const tabHtml = computed(() => {
    if (current.value === 0) return richLines(record.map.value?.presentation);
    if (current.value === 1) return richLines(record.map.value?.commitment);
    return '';
  });

  function chooseTab(index: number): void {
    if (index >= 0 && index < detailTabs.length) current.value = index;
  }

  function toggleProfile(): void {
    if (profileClipped.value) profileOpen.value = !profileOpen.value;
  }

  /** The view's measure of the collapsed profile: a text that fits has nothing to expand. */
  function measuredProfile(clipped: boolean): void {
    profileClipped.value = clipped;
    if (!clipped) profileOpen.value = false;
  }

  return { tabs: detailTabs, current, tabHtml, chooseTab, profileOpen, profileClipped, toggleProfile, measuredProfile };
}
