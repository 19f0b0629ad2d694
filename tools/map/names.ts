export type Properties = Partial<Record<string, string | number | boolean>>;

const SCRIPTS = [
  ['Arabic', /\p{Script=Arabic}/gu],
  ['Hebrew', /\p{Script=Hebrew}/gu],
  ['Latin', /\p{Script=Latin}/gu],
] as const;

/** The script most letters of a name are written in, or undefined when it has no letters. */
export function scriptOf(name: string): string | undefined {
  let best: string | undefined;
  let bestCount = 0;
  for (const [script, letters] of SCRIPTS) {
    const count = name.match(letters)?.length ?? 0;
    if (count > bestCount) {
      best = script;
      bestCount = count;
    }
  }
  return best;
}

const clean = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/**
 * Name fields as the theme reads them: `name` is the local name with its `script` (left out for
 * Latin, as the theme expects), `name:ar` is the Arabic name, taken from the local name when that
 * is Arabic, and `name:en` the English name when the source has one.
 */
export function nameFields(local: unknown, arabic?: unknown, english?: unknown): Properties {
  const name = clean(local) ?? clean(arabic) ?? clean(english);
  if (name === undefined) return {};
  const fields: Properties = { name };
  const script = scriptOf(name);
  if (script !== undefined && script !== 'Latin') fields.script = script;
  const ar = clean(arabic) ?? (script === 'Arabic' ? name : undefined);
  if (ar !== undefined) fields['name:ar'] = ar;
  const en = clean(english);
  if (en !== undefined) fields['name:en'] = en;
  return fields;
}
