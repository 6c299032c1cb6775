// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sanitizeRichText } from './richText';

describe('sanitizeRichText', () => {
  // A tag off the allow-list goes, but its text may stay: the form row keeps its t, while script
  // and svg take their contents along. An allowed tag loses only its attributes.
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['script link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['inline style and class', '<p style="position:fixed" class="van-overlay">a</p>', '<p>a</p>'],
    ['iframe', '<iframe src="https://evil.example"></iframe><b>b</b>', '<b>b</b>'],
    ['form controls', '<form action="/x"><input name="p"></form>t', 't'],
    ['svg payload', '<svg><script>alert(1)</script></svg>ok', 'ok'],
  ])('removes %s', (_name, input, expected) => {
    expect(sanitizeRichText(input)).toBe(expected);
  });

  it('keeps formatting and opens links outside the app', () => {
    const out = sanitizeRichText('<h3>一、总则</h3><p>1. <strong>粗</strong><br><u>下</u> <a href="https://ex.example/p">链接</a></p>');
    expect(out).toBe(
      '<h3>一、总则</h3><p>1. <strong>粗</strong><br><u>下</u> <a href="https://ex.example/p" target="_blank" rel="noopener noreferrer">链接</a></p>',
    );
  });

  it('does not let input choose where a link opens', () => {
    expect(sanitizeRichText('<a href="/x" target="_self" rel="opener">x</a>')).toBe(
      '<a href="/x" target="_blank" rel="noopener noreferrer">x</a>',
    );
    // The hook sets target on links with an href only, so nothing replaces the one filtered off a
    // span.
    expect(sanitizeRichText('<span target="_top">x</span>')).toBe('<span>x</span>');
  });

  describe('hands the parser no handler or style to meet', () => {
    afterEach(() => {
      // The spy sits on a shared prototype; left in place, it would carry one row's calls into the
      // next.
      vi.restoreAllMocks();
    });

    // In the second row the > inside the quotes does not end the tag, and onerror follows the
    // closing quote with no space, yet it is still read as a new name and becomes x-onerror.
    it.each([
      ['a plain one', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
      ['one after a quoted value', '<img alt="a>b"onerror=alert(1) src=x.png>', '<img alt="a&gt;b" src="x.png">'],
      ['upper case, after a slash', '<svg/ONLOAD=alert(1)><p>t</p>', '<p>t</p>'],
      ['one spaced from its value', '<b onclick = "x">b</b>', '<b>b</b>'],
      ['a style element, with its text', '<p>a</p><STYLE>p{color:red}</style><p>b</p>', '<p>a</p><p>b</p>'],
      ['a style element in foreign markup', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
    ])('%s', (_name, input, expected) => {
      // The spy still calls the real parser, so the output is genuine while the text handed over
      // is recorded.
      const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
      expect(sanitizeRichText(input)).toBe(expected);
      const parsed = parse.mock.calls.map(([text]) => String(text));
      // With no recorded call the loop below would pass without checking anything.
      expect(parsed.length).toBeGreaterThan(0);
      // A renamed x-onerror passes because a hyphen, not a space, slash or quote, stands before
      // the on.
      for (const text of parsed) expect(text).not.toMatch(/[\s/"']on[a-z]+\s*=|<style/i);
    });

    it('leaves texts and values that only look like one', () => {
      // Quoted values and text between tags are copied whole, so neither is searched for names.
      expect(sanitizeRichText('<p title="turn onclick=off">power on = 1</p>')).toBe('<p title="turn onclick=off">power on = 1</p>');
    });
  });

  it.each([[null], [undefined], [42], [{ html: '<p>x</p>' }], ['']])('gives an empty view for %j', (input) => {
    expect(sanitizeRichText(input)).toBe('');
  });
});
