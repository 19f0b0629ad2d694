let segmenter: Intl.Segmenter | undefined;

/**
 * The user-perceived characters of a text (a letter keeps its combining
 * marks). The segmenter is made on first use: building one loads the
 * platform's break rules, which start-up need not wait for.
 */
export function graphemes(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (part) => part.segment);
}
