/** The longest note a rating or a report carries, in UTF-16 code units. */
export const NOTE_MAX_UNITS = 300;

/**
 * The longest start of `text` that fits in `maxUnits` UTF-16 code units
 * without splitting a character: a character outside the basic plane takes
 * two units and is left out whole when only one is left.
 */
export function cutToUnits(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  let units = 0;
  for (const character of text) {
    if (units + character.length > maxUnits) break;
    units += character.length;
  }
  return text.slice(0, units);
}

/** A note typed by the rider as it is stored: trimmed, then cut to the note limit. */
export const storedNote = (typed: string): string => cutToUnits(typed.trim(), NOTE_MAX_UNITS);
