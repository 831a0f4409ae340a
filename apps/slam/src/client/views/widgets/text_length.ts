interface Segmenter {
  segment(text: string): Iterable<{ segment: string }>;
}
type SegmenterConstructor = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

const SegmenterImpl = (Intl as unknown as { Segmenter?: SegmenterConstructor }).Segmenter;
const segmenter: Segmenter | null = SegmenterImpl ? new SegmenterImpl(undefined, { granularity: 'grapheme' }) : null;

// Code points that belong to the character before them.
const EXTENDS = /^(\p{M}|\u200d|[\ufe00-\ufe0f]|[\u{1f3fb}-\u{1f3ff}]|[\u{e0020}-\u{e007f}])$/u;
const REGIONAL = /^[\u{1f1e6}-\u{1f1ff}]$/u;

/** The user-perceived characters of a text (an emoji, a letter with its accents, a flag each count once). */
export function graphemes(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return approximateGraphemes(text);
}

/**
 * The same without the platform's segmenter (some JavaScript engines lack
 * it): code points, with marks, joiners, variation selectors, skin tones and
 * flag pairs kept with the character they belong to.
 */
export function approximateGraphemes(text: string): string[] {
  const out: string[] = [];
  let joinNext = false;
  for (const cp of Array.from(text)) {
    const last = out.length - 1;
    if (last >= 0 && (joinNext || EXTENDS.test(cp))) {
      out[last] += cp;
      joinNext = cp === '\u200d';
      continue;
    }
    if (last >= 0 && REGIONAL.test(cp) && Array.from(out[last]).length === 1 && REGIONAL.test(out[last])) {
      out[last] += cp;
      continue;
    }
    out.push(cp);
    joinNext = false;
  }
  return out;
}

/** The text cut to at most `limit` user-perceived characters. */
export function limitCharacters(text: string, limit: number): string {
  const parts = graphemes(text);
  return parts.length <= limit ? text : parts.slice(0, limit).join('');
}
