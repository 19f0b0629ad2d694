import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const PROJECT_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The rules file that firebase.json names for deployment: the one the local server enforces too. */
export function projectRulesFile(root = PROJECT_ROOT): string {
  const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as {
    firestore?: { rules?: unknown };
  };
  const rules = config.firestore?.rules;
  if (typeof rules !== 'string') throw new Error('firebase.json names no firestore rules file');
  return join(root, rules);
}
