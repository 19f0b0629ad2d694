/**
 * Checks that an id names exactly one path segment. A slash inside an id
 * would make the database client address a document of another collection.
 */
export function segment(id: string): string {
  if (id === '' || id.includes('/') || id === '.' || id === '..' || /^__.*__$/.test(id)) {
    throw new RangeError(`not a document id: ${JSON.stringify(id)}`);
  }
  return id;
}
