/**
 * Every word form of the place index in code-unit order, each with the places whose names hold
 * it, so that the places holding a word that begins with some letters are one binary search and
 * a run of neighbours away instead of a pass over every name.
 */
export interface Vocabulary {
  readonly forms: readonly string[];
  /** For each form, the numbers of the places that hold it. */
  readonly holders: readonly (readonly number[])[];
}

/** Gathers the forms place by place; `finish` sorts them once every place is in. */
export class VocabularyBuilder {
  private readonly holders = new Map<string, number[]>();
  private places = 0;

  /** Adds the forms of the next place; a form may come more than once. */
  add(forms: readonly string[]): void {
    const place = this.places++;
    for (const form of forms) {
      const list = this.holders.get(form);
      if (list === undefined) this.holders.set(form, [place]);
      else if (list.at(-1) !== place) list.push(place);
    }
  }

  finish(): Vocabulary {
    // the default order compares code units, as the prefix search below does
    const forms = [...this.holders.keys()].sort();
    return {
      forms,
      holders: forms.map((form) => this.holders.get(form) ?? []),
    };
  }
}

/** The first position whose form is not before `text`. */
function lowerBound(forms: readonly string[], text: string): number {
  let low = 0;
  let high = forms.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (forms[middle] < text) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The highest code unit: every text that begins with a prefix sorts before prefix + this. */
const LAST = '\uffff';

/**
 * Marks the places that hold a form beginning with one of `prefixes`, among those that `marks`
 * already counts `round` times; they are counted once more. Run once per query word, in turn,
 * the places counted as often as there are words hold them all.
 */
export function markHolders(
  vocabulary: Vocabulary,
  prefixes: readonly string[],
  marks: Uint8Array,
  round: number,
): void {
  for (const prefix of prefixes) {
    const end = lowerBound(vocabulary.forms, prefix + LAST);
    for (let form = lowerBound(vocabulary.forms, prefix); form < end; form++) {
      for (const place of vocabulary.holders[form]) {
        if (marks[place] === round) marks[place] = round + 1;
      }
    }
  }
}
