import type { Place } from './places';
import { placeWords, withoutArticle } from './placeText';
import { VocabularyBuilder, type Vocabulary } from './placeVocabulary';

/** One word of a name: as written (normalised) and without its article. */
export interface Word {
  readonly full: string;
  readonly bare: string;
}

export interface Entry {
  readonly place: Place;
  /** The words of each name in turn; with several names, last the words of all of them. */
  readonly names: readonly (readonly Word[])[];
  /** Places and facilities come before streets. */
  readonly tier: number;
}

/** The places prepared for searching; made once per loaded index. */
export interface PlaceIndex {
  readonly entries: readonly Entry[];
  readonly vocabulary: Vocabulary;
}

export const wordsOf = (name: string): Word[] =>
  placeWords(name).map((full) => ({ full, bare: withoutArticle(full) }));

function entryOf(place: Place): Entry {
  const names = [place.name, ...place.otherNames].map(wordsOf);
  return {
    place,
    names: names.length > 1 ? [...names, names.flat()] : names,
    tier: place.kind === 'street' ? 1 : 0,
  };
}

const formsOf = (entry: Entry): string[] =>
  entry.names.flatMap((words) => words.flatMap((word) => [word.full, word.bare]));

/** Takes places one by one, so that a caller can hand the thread back between them. */
export class PlaceIndexBuilder {
  private readonly entries: Entry[] = [];
  private readonly vocabulary = new VocabularyBuilder();

  add(place: Place): void {
    const entry = entryOf(place);
    this.vocabulary.add(formsOf(entry));
    this.entries.push(entry);
  }

  finish(): PlaceIndex {
    return { entries: this.entries, vocabulary: this.vocabulary.finish() };
  }
}
