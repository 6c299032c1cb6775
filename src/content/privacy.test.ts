/*
 * Tries the splitter on short samples, then runs a check over the finished policy for markers that
 * were not recognised.
 */
import { describe, expect, it } from 'vitest';
import { policyRuns, privacyPolicy } from './privacy';

describe('policyRuns', () => {
  it('splits marked phrases out of the text and keeps everything else as written', () => {
    expect(policyRuns('a __u__ b **B.**\n  c [kit](https://k.example/p) d')).toEqual([
      { text: 'a ' },
      { text: 'u', underline: true },
      { text: ' b ' },
      { text: 'B.', bold: true },
      { text: '\n  c ' },
      { text: 'kit', href: 'https://k.example/p' },
      { text: ' d' },
    ]);
  });

  it('links only to https addresses', () => {
    expect(policyRuns('[x](javascript:alert(1))')).toEqual([{ text: '[x](javascript:alert(1))' }]);
  });

  it('leaves no markup in the policy itself', () => {
    // An unpaired marker would survive inside a plain run, so only those are searched.
    const plain = privacyPolicy.filter((run) => !run.bold && !run.underline && !run.href);
    expect(plain.some((run) => /\*\*|__|\]\(/.test(run.text))).toBe(false);
    expect(privacyPolicy.filter((run) => run.bold)).toHaveLength(1);
  });
});
