/*
 * Drives the two-stage privacy prompt against a fake platform and checks what each answer leads
 * to. Every test builds its own prompt through setup, which hands back the fake next to it.
 * Acceptance is read with privacyAccepted from the same storage the prompt writes to, while exits
 * and opened addresses are read from the calls the fake recorded.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { testSettings } from '../testing/createTestApp';
import { createPrivacyPrompt } from './privacy';
import { privacyAccepted, privacyStorageKey } from './privacyConsent';

function setup() {
  const fake = createFakePlatform({ platform: 'web' });
  let started = 0;
  const prompt = createPrivacyPrompt(
    { storage: fake.storage, app: fake.platform.app, settings: testSettings },
    () => (started += 1),
  );
  // Returned as a function because the plain number would be copied while it is still 0.
  return { fake, prompt, started: () => started };
}

const buttons = (prompt: ReturnType<typeof setup>['prompt']) => [
  prompt.current.value.title,
  prompt.current.value.accept,
  prompt.current.value.refuse,
];

describe('privacy prompt', () => {
  it.each([
    { refusals: 0, title: '用户使用协议和隐私政策' },
    { refusals: 1, title: '确认提示' },
  ])('accepting after $refusals refusal(s) starts the app and is remembered', ({ refusals, title }) => {
    const { fake, prompt, started } = setup();
    expect(privacyAccepted(fake.storage)).toBe(false);
    // With 0 refusals the prompt stays on its first stage; with 1 it moves to the second, and
    // accepting must work the same from both.
    for (let i = 0; i < refusals; i += 1) prompt.refuse();
    expect(prompt.current.value.title).toBe(title);

    prompt.accept();

    expect(started()).toBe(1);
    expect(privacyAccepted(fake.storage)).toBe(true);
    expect(fake.callsOf('app', 'exit')).toEqual([]);
  });

  it('offers the two stages with their buttons, and the second refusal ends the app', () => {
    const { fake, prompt, started } = setup();
    expect(buttons(prompt)).toEqual(['用户使用协议和隐私政策', '同意', '暂不同意']);
    prompt.refuse();
    expect(buttons(prompt)).toEqual(['确认提示', '同意并继续', '退出应用']);
    prompt.refuse();
    // The exit is only recorded, so the test carries on and can check that nothing was started or
    // stored.
    expect(fake.callsOf('app', 'exit')).toHaveLength(1);
    expect(started()).toBe(0);
    expect(privacyAccepted(fake.storage)).toBe(false);
  });

  it('opens each document at its configured address', () => {
    const { fake, prompt } = setup();
    prompt.openDocument('agreement');
    prompt.openDocument('privacy');
    expect(fake.callsOf('app', 'openUrl').map((c) => c.args[0])).toEqual([testSettings.agreementUrl, testSettings.privacyUrl]);
  });

  it('asks again when an older document version was accepted', () => {
    const { fake } = setup();
    // Acceptance needs an exact match with the current version '1', so a stored '0' counts as not
    // accepted.
    fake.storage.set(privacyStorageKey, '0');
    expect(privacyAccepted(fake.storage)).toBe(false);
  });
});
