import { RpcError } from './errors.ts';
import type { Fields, Value } from './values.ts';

/** A stored document; names are full resource names (projects/…/documents/…). */
export interface Doc {
  name: string;
  fields: Fields;
  createTime: string;
  updateTime: string;
}

/** Splits a field path such as a.b or `odd.key`.c into its segments. */
export function parseFieldPath(path: string): string[] {
  const segments: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < path.length; i++) {
    const ch = path[i];
    if (quoted) {
      if (ch === '\\') current += path[++i] ?? '';
      else if (ch === '`') quoted = false;
      else current += ch;
    } else if (ch === '`') quoted = true;
    else if (ch === '.') {
      segments.push(current);
      current = '';
    } else current += ch;
  }
  segments.push(current);
  if (quoted || segments.some((s) => s === ''))
    throw new RpcError('INVALID_ARGUMENT', `bad field path: ${path}`);
  return segments;
}

const isMap = (value: Value | undefined): value is { mapValue: { fields?: Fields } } =>
  value !== undefined && 'mapValue' in value;

export function getField(fields: Fields, path: string[]): Value | undefined {
  let value: Value | undefined = { mapValue: { fields } };
  for (const segment of path) {
    if (!isMap(value)) return undefined;
    value = value.mapValue.fields?.[segment];
  }
  return value;
}

/** Sets (or, with undefined, removes) a nested field, creating maps along the way. */
export function setField(fields: Fields, path: string[], value: Value | undefined): void {
  if (path.length === 0) return;
  const [head, ...rest] = path;
  if (rest.length === 0) {
    if (value === undefined) Reflect.deleteProperty(fields, head);
    else fields[head] = value;
    return;
  }
  let child = fields[head];
  if (!isMap(child)) {
    if (value === undefined) return;
    child = { mapValue: { fields: {} } };
    fields[head] = child;
  }
  child.mapValue.fields ??= {};
  setField(child.mapValue.fields, rest, value);
}

export const clone = <T>(value: T): T => structuredClone(value);

/** The parent collection of a document name and the document's id. */
export function splitName(name: string): { parent: string; collectionId: string; id: string } {
  const parts = name.split('/');
  const id = parts.pop() ?? '';
  const collectionId = parts.pop() ?? '';
  return { parent: parts.join('/'), collectionId, id };
}

const DATABASE_NAME = /^projects\/[^/]+\/databases\/[^/]+\/documents$/;

/** The database root of a resource name (projects/P/databases/D/documents). */
export function databaseRoot(name: string): string {
  const root = name.split('/').slice(0, 5).join('/');
  if (!DATABASE_NAME.test(root)) {
    throw new RpcError('INVALID_ARGUMENT', `not a resource of a database: ${name}`);
  }
  return root;
}

/** A document name has an even number of segments after the database root. */
export function isDocumentName(name: string): boolean {
  const rest = name.split('/').slice(5);
  return DATABASE_NAME.test(databaseRoot(name)) && rest.length > 0 && rest.length % 2 === 0;
}
