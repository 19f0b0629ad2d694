import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The newest modification time of a file or of anything below a folder, in milliseconds. */
export function newestChange(path: string, skip: (name: string) => boolean = () => false): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) {
    if (skip(name)) continue;
    newest = Math.max(newest, newestChange(join(path, name), skip));
  }
  return newest;
}

/** Whether `output` exists and is at least as new as every input. */
export function isFresh(output: string, inputs: readonly number[]): boolean {
  let built: number;
  try {
    built = statSync(output).mtimeMs;
  } catch {
    return false;
  }
  return inputs.every((changed) => changed <= built);
}
