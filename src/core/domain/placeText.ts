/**
 * Place names as riders type them: the same name written with or without hamza, with another
 * alef or a ta marbuta written as ha, with Arabic-Indic digits or Latin letters in any case all
 * come out as one text, so that a name can be found however it was typed.
 */

// NFD splits hamza and madda off their carriers (أ إ آ ؤ ئ), and dropping the marks leaves
// the bare letters; these letters have no such decomposition. Digits become ASCII ones.
const LETTERS: Readonly<Record<string, string>> = {
  ٱ: 'ا',
  ى: 'ي',
  ة: 'ه',
  // Persian keyboards give these for the Arabic letters
  ی: 'ي',
  ک: 'ك',
  ...Object.fromEntries(
    Array.from({ length: 10 }, (_, digit): [string, string][] => [
      // Arabic-Indic digits (U+0660) and the Eastern ones of Persian and Urdu (U+06F0)
      [String.fromCharCode(0x660 + digit), String(digit)],
      [String.fromCharCode(0x6f0 + digit), String(digit)],
    ]).flat(),
  ),
};

/**
 * Tatweel, and every combining mark: the Arabic diacritics, hamza and madda, Quranic marks and
 * Latin accents as NFD leaves them; and invisible format characters such as direction marks.
 */
const MARKS = /[\u0640\p{M}\p{Cf}]/gu;
const SWAPPED = /[ٱىةیک\u0660-\u0669\u06F0-\u06F9]/g;
/** Anything that is neither a letter nor a digit separates words. */
const SEPARATORS = /[^\p{L}\p{N}]+/u;

const ARTICLE = 'ال';
/** The article comes off only where at least this much of the word is left. */
const SHORTEST_STEM = 2;

export function normalizePlaceText(text: string): string {
  return text
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(SWAPPED, (letter) => LETTERS[letter] ?? letter)
    .toLowerCase();
}

/** The normalised words of a text, in order. */
export function placeWords(text: string): string[] {
  return normalizePlaceText(text)
    .split(SEPARATORS)
    .filter((word) => word !== '');
}

/** The word without the article at its start, or the word itself when it has none. */
export function withoutArticle(word: string): string {
  return word.startsWith(ARTICLE) && word.length - ARTICLE.length >= SHORTEST_STEM
    ? word.slice(ARTICLE.length)
    : word;
}

/**
 * Whether the word is the article or its first letter: what a rider has typed of a word that
 * is still to come, since any word may have the article or not.
 */
export const isArticleStart = (word: string): boolean => ARTICLE.startsWith(word);
