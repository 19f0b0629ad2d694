/**
 * Place names as riders type them: the same name written with or without hamza, with another
 * alef or a ta marbuta written as ha, with Arabic-Indic digits or Latin letters in any case all
 * come out as one text, so that a name can be found however it was typed.
 */

// NFD splits hamza and madda off their carriers (أ إ آ ؤ ئ), and dropping the marks leaves
// the bare letters; these letters have no such decomposition.
const LETTERS: Readonly<Record<string, string>> = {
  ٱ: 'ا',
  ى: 'ي',
  ة: 'ه',
  // Persian keyboards give these for the Arabic letters
  ی: 'ي',
  ک: 'ك',
};

/**
 * Tatweel, and every combining mark: the Arabic diacritics, hamza and madda, Quranic marks and
 * Latin accents as NFD leaves them; and invisible format characters such as direction marks.
 */
const MARKS = /[\u0640\p{M}\p{Cf}]/gu;
/** Arabic-Indic digits (U+0660) and the Eastern ones of Persian and Urdu (U+06F0). */
const DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;
const SWAPPED = /[ٱىةیک]/g;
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
    .replace(DIGITS, (digit) => String((digit.codePointAt(0) ?? 0) & 0xf))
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
