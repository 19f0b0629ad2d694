import { describe, expect, it } from 'vitest';
import { cutToUnits, NOTE_MAX_UNITS, storedNote } from './noteText';

// in unicode mode a well-formed pair is one code point, so only a lone half matches
const hasLoneSurrogate = (text: string) => /\p{Cs}/u.test(text);

describe('cutToUnits', () => {
  it.each([
    ['short text stays', 'سلام', 4, 'سلام'],
    ['exactly at the limit stays', 'abcd', 4, 'abcd'],
    ['plain text is cut at the limit', 'abcdef', 4, 'abcd'],
    ['an emoji that does not fit whole is left out', 'abc😀', 4, 'abc'],
    ['an emoji that fits whole stays', 'ab😀c', 4, 'ab😀'],
    ['only emoji, odd limit', '😀😀😀', 5, '😀😀'],
    ['nothing fits', '😀', 1, ''],
  ])('%s', (_, text, max, expected) => {
    const cut = cutToUnits(text, max);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(max);
    expect(hasLoneSurrogate(cut)).toBe(false);
  });
});

describe('storedNote', () => {
  it('trims before cutting, so the spaces around a long note do not use up the limit', () => {
    const note = `  ${'ب'.repeat(NOTE_MAX_UNITS)}  `;
    expect(storedNote(note)).toBe('ب'.repeat(NOTE_MAX_UNITS));
  });

  it('gives "" for a note of only white space', () => {
    expect(storedNote(' \n\t ')).toBe('');
  });

  it('never stores half of a character at the end of a long note', () => {
    const cut = storedNote(`${'a'.repeat(NOTE_MAX_UNITS - 1)}😀 more`);
    expect(cut).toBe('a'.repeat(NOTE_MAX_UNITS - 1));
  });
});
