// The first-start privacy prompt: two stages, remembered per document version.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { AppPort, KeyValueStorage } from '../platform/types';
import type { Settings } from '../shell/settings';
import { privacyStorageKey, privacyVersion } from './privacyConsent';


export type PrivacyDocument = 'agreement' | 'privacy';
/** A message is text with the two documents' links in between. */
export type MessagePart = string | { link: PrivacyDocument };

export interface PrivacyStage {
  title: string;
  message: MessagePart[][];
  accept: string;
  refuse: string;
}

export const documentTitles: Record<PrivacyDocument, string> = {
  agreement: '《用户使用协议》',
  privacy: '《隐私政策》',
};

/**
 * The array is indexed by stage number less one: stage 1 reads index 0 and stage 2 reads index 1,
 * so the order here is the order of the prompt. Each inner array of a message is one run of text
 * and links.
 */
export const privacyStages: readonly [PrivacyStage, PrivacyStage] = [
  {
    title: '用户使用协议和隐私政策',
    message: [
      ['请你务必审慎阅读、充分理解', { link: 'agreement' }, '和', { link: 'privacy' }, '的各项条款。'],
      ['为了分析和改进应用的性能，我们会收集你的设备标识和操作日志。'],
      ['你可以点击', { link: 'agreement' }, '和', { link: 'privacy' }, '阅读完整内容。如你同意，请点击下方按钮开始使用我们的服务。'],
    ],
    accept: '同意',
    refuse: '暂不同意',
  },
  {
    title: '确认提示',
    message: [
      ['进入应用前，你需要先同意', { link: 'agreement' }, '和', { link: 'privacy' }, '，否则将退出应用。'],
    ],
    accept: '同意并继续',
    refuse: '退出应用',
  },
];

export interface PrivacyPromptDeps {
  storage: KeyValueStorage;
  app: Pick<AppPort, 'openUrl' | 'exit'>;
  settings: Pick<Settings, 'agreementUrl' | 'privacyUrl'>;
}

export interface PrivacyPromptModel {
  stage: Ref<1 | 2>;
  current: ComputedRef<PrivacyStage>;
  accept(): void;
  refuse(): void;
  openDocument(document: PrivacyDocument): void;
}

/**
 * Starts at stage 1 on each call without reading storage, so deciding whether the prompt is needed
 * is left to the caller.
 */
export function createPrivacyPrompt(deps: PrivacyPromptDeps, onAccepted: () => void): PrivacyPromptModel {
  const stage = ref<1 | 2>(1);
  return {
    stage,
    current: computed(() => privacyStages[stage.value - 1] as PrivacyStage),
    // The version is written before onAccepted is called, so whatever the callback starts comes
    // after the write.
    accept() {
      deps.storage.set(privacyStorageKey, privacyVersion);
      onAccepted();
    },
    // The first refusal only moves to stage 2, and current follows because it is computed from
    // stage; a refusal there exits. Neither stores anything.
    refuse() {
      if (stage.value === 1) stage.value = 2;
      else deps.app.exit();
    },
    openDocument(document) {
      deps.app.openUrl(document === 'agreement' ? deps.settings.agreementUrl : deps.settings.privacyUrl);
    },
  };
}
