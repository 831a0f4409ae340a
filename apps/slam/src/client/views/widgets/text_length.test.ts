/*
 * Checks that the segmenter-backed split and the code-point fallback agree on character counts,
 * and that cutting respects those characters.
 */
import { approximateGraphemes, graphemes, limitCharacters } from './text_length';

describe('user-perceived characters', () => {
  it.each([
    ['plain', 'abc', 3],
    ['Chinese', '项目名称', 4],
    ['accent as a combining mark', 'e\u0301te\u0301', 3],
    ['skin tone', '👍🏽👍', 2],
    ['family joined by zero-width joiners', '👨‍👩‍👧x', 2],
    ['flags', '🇨🇳🇩🇪', 2],
    ['keycap', '1\ufe0f\u20e3', 1],
  ])('%s: the fallback counts like the segmenter', (_name, text, count) => {
    expect(approximateGraphemes(text)).toHaveLength(count);
    expect(graphemes(text)).toHaveLength(count);
  });

  it('cuts to the limit without splitting a character', () => {
    // The thumb and its skin tone are two code points but one character, so both fit within three.
    expect(limitCharacters('ab👍🏽c', 3)).toBe('ab👍🏽');
    expect(limitCharacters('abc', 3)).toBe('abc');
  });
});
