/*
 * Builds a label address and reads its code back, then runs the reader alone over scanned texts
 * paired with the code or null expected.
 */
import { describe, expect, it } from 'vitest';
import { codeOfLabel, labelUrl } from './label';

/**
 * Has the required 22 characters; `slice(1)` below leaves 21, and adding "%" restores the length
 * so that only the character is wrong.
 */
const code = 'Ab0_-Ab0_-Ab0_-Ab0_-Ab';

describe('what a label holds', () => {
  it('is an address of the app that the scan reads back as its code', () => {
    const url = labelUrl('https://torvik.example/app/', code);
    expect(url).toBe(`https://torvik.example/app/#/pages/scan/scan?code=${code}`);
    expect(codeOfLabel(url)).toBe(code);
  });

  // The script address carries a valid hash and code, so only the protocol check rejects it; a
  // bare code fails earlier, at URL parsing.
  it.each([
    ['another host of the app', `http://192.168.1.20:8080/#/pages/scan/scan?code=${code}`, code],
    ['blanks around it', `  https://torvik.example/#/pages/scan/scan?code=${code}\n`, code],
    ['another page of the app', `https://torvik.example/#/pages/index/index?code=${code}`, null],
    ['a code too short', `https://torvik.example/#/pages/scan/scan?code=${code.slice(1)}`, null],
    ['a code with other characters', `https://torvik.example/#/pages/scan/scan?code=${code.slice(1)}%`, null],
    ['no code', 'https://torvik.example/#/pages/scan/scan', null],
    ['a script address', `javascript:alert(1)//#/pages/scan/scan?code=${code}`, null],
    ['plain text', code, null],
    ['nothing', '', null],
  ])('reads %s', (_case, scanned, found) => {
    expect(codeOfLabel(scanned)).toBe(found);
  });
});
