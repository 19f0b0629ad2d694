import { databaseRoot, parseFieldPath } from './document.ts';
import type { StructuredQuery } from './query.ts';
import type { Write } from './store.ts';
import {
  checkFields,
  checkFieldName,
  checkId,
  checkValue,
  invalid,
  isObject,
  LIMITS,
  shown,
} from './validate.ts';

/**
 * Checks of the requests clients send, before anything reads or writes: a
 * malformed request fails with INVALID_ARGUMENT and a message that says what
 * is wrong with it, and never reaches the store half understood.
 */

/** A database root from a stream's `database` (projects/P/databases/D). */
export function streamDatabase(database: unknown): string {
  if (typeof database !== 'string') invalid('the stream names no database');
  return databaseRoot(`${database}/documents`);
}

/** A document's full name inside `root`, with valid ids. */
export function checkDocumentName(name: unknown, root: string): string {
  if (typeof name !== 'string') invalid(`a document name must be a text, not ${shown(name)}`);
  if (!name.startsWith(`${root}/`)) {
    invalid(`the document ${shown(name)} is not in the database ${root}`);
  }
  const segments = name.slice(root.length + 1).split('/');
  if (segments.length % 2 !== 0) invalid(`${shown(name)} names a collection, not a document`);
  segments.forEach((segment, i) =>
    checkId(segment, i % 2 === 0 ? 'a collection id' : 'a document id'),
  );
  return name;
}

const isDocumentIn =
  (root: string) =>
  (name: string): boolean => {
    try {
      checkDocumentName(name, root);
      return true;
    } catch {
      return false;
    }
  };

function checkFieldPath(path: unknown, what: string): string {
  if (typeof path !== 'string') invalid(`${what} is not a field path: ${shown(path)}`);
  const segments = (() => {
    try {
      return parseFieldPath(path);
    } catch {
      return invalid(`${what} is not a field path: ${shown(path)}`);
    }
  })();
  for (const segment of segments) checkFieldName(segment, what);
  return path;
}

const OPERATIONS = ['update', 'delete', 'verify', 'transform'] as const;
const NUMERIC_TRANSFORMS = ['increment', 'maximum', 'minimum'] as const;
const ARRAY_TRANSFORMS = ['appendMissingElements', 'removeAllFromArray'] as const;
const TRANSFORMS: readonly string[] = [
  'setToServerValue',
  ...NUMERIC_TRANSFORMS,
  ...ARRAY_TRANSFORMS,
];

function checkTransforms(transforms: unknown, at: string, isReference: (n: string) => boolean) {
  if (!Array.isArray(transforms)) invalid(`${at} is not a list of field transforms`);
  if (transforms.length > LIMITS.transformsPerDocument) {
    invalid(`${at} has more than ${LIMITS.transformsPerDocument} field transforms`);
  }
  transforms.forEach((transform: unknown, i) => {
    const where = `${at}[${i}]`;
    if (!isObject(transform)) invalid(`${where} is not a field transform`);
    checkFieldPath(transform.fieldPath, `${where}.fieldPath`);
    const kinds = Object.keys(transform).filter((key) => key !== 'fieldPath');
    const kind = kinds[0];
    if (kinds.length !== 1 || !TRANSFORMS.includes(kind)) {
      invalid(`${where} is not one known field transform`);
    }
    const operand = transform[kind];
    if (kind === 'setToServerValue') {
      if (operand !== 'REQUEST_TIME') invalid(`${where} sets an unknown server value`);
    } else if ((NUMERIC_TRANSFORMS as readonly string[]).includes(kind)) {
      checkValue(operand, `${where}.${kind}`, 0, isReference);
      if (!('integerValue' in operand) && !('doubleValue' in operand)) {
        invalid(`${where}.${kind} is not a number`);
      }
    } else {
      if (!isObject(operand)) invalid(`${where}.${kind} holds no values`);
      checkValue({ arrayValue: operand }, `${where}.${kind}`, 0, isReference);
    }
  });
}

function checkPrecondition(pre: unknown, at: string): void {
  if (pre === undefined) return;
  if (!isObject(pre)) invalid(`${at} is not a precondition`);
  if (pre.exists !== undefined && typeof pre.exists !== 'boolean') {
    invalid(`${at}.exists is not true or false`);
  }
  if (pre.updateTime !== undefined) {
    checkValue({ timestampValue: pre.updateTime }, `${at}.updateTime`, 0, () => false);
  }
}

function checkWrite(write: unknown, at: string, root: string): Write {
  if (!isObject(write)) invalid(`${at} is not a write`);
  const operations = OPERATIONS.filter((op) => write[op] !== undefined);
  if (operations.length !== 1) {
    invalid(`${at} must hold exactly one of update, delete, verify or transform`);
  }
  const isReference = isDocumentIn(root);
  const { update, transform, updateMask, updateTransforms } = write;
  if (update !== undefined) {
    if (!isObject(update)) invalid(`${at}.update is not a document`);
    checkDocumentName(update.name, root);
    checkFields(update.fields ?? {}, `${at}.update.fields`, 0, isReference);
  } else if (transform !== undefined) {
    if (!isObject(transform)) invalid(`${at}.transform is not a document transform`);
    checkDocumentName(transform.document, root);
    checkTransforms(
      transform.fieldTransforms ?? [],
      `${at}.transform.fieldTransforms`,
      isReference,
    );
  } else {
    checkDocumentName(write.delete ?? write.verify, root);
  }
  if (updateMask !== undefined) {
    const paths = isObject(updateMask) ? (updateMask.fieldPaths ?? []) : undefined;
    if (update === undefined || !Array.isArray(paths)) invalid(`${at}.updateMask is not a mask`);
    paths.forEach((path: unknown, i) => checkFieldPath(path, `${at}.updateMask.fieldPaths[${i}]`));
  }
  if (updateTransforms !== undefined) {
    if (update === undefined) invalid(`${at}.updateTransforms belong to an update`);
    checkTransforms(updateTransforms, `${at}.updateTransforms`, isReference);
  }
  checkPrecondition(write.currentDocument, `${at}.currentDocument`);
  return write;
}

/** The writes of a commit or a Write stream message, all inside the database `root`. */
export function checkWrites(writes: unknown, root: string): Write[] {
  if (writes === undefined) return [];
  if (!Array.isArray(writes)) invalid('writes is not a list of writes');
  if (writes.length > LIMITS.writesPerCommit) {
    invalid(`a commit may hold at most ${LIMITS.writesPerCommit} writes, not ${writes.length}`);
  }
  return writes.map((write: unknown, i) => checkWrite(write, `writes[${i}]`, root));
}

/** The document names of a batchGet. */
export function checkDocumentList(documents: unknown, root: string): string[] {
  if (!Array.isArray(documents)) invalid('documents is not a list of document names');
  return documents.map((name: unknown) => checkDocumentName(name, root));
}

const FIELD_OPERATORS: ReadonlySet<string> = new Set([
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'EQUAL',
  'NOT_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'ARRAY_CONTAINS_ANY',
  'NOT_IN',
]);
const UNARY_OPERATORS: ReadonlySet<string> = new Set([
  'IS_NAN',
  'IS_NULL',
  'IS_NOT_NAN',
  'IS_NOT_NULL',
]);

function checkFieldReference(field: unknown, at: string): void {
  if (!isObject(field)) invalid(`${at} names no field`);
  if (field.fieldPath !== '__name__') checkFieldPath(field.fieldPath, `${at}.fieldPath`);
}

function checkFilter(filter: unknown, at: string, root: string): void {
  if (!isObject(filter)) invalid(`${at} is not a filter`);
  const { fieldFilter, unaryFilter, compositeFilter } = filter;
  if (isObject(fieldFilter)) {
    checkFieldReference(fieldFilter.field, `${at}.fieldFilter.field`);
    if (typeof fieldFilter.op !== 'string' || !FIELD_OPERATORS.has(fieldFilter.op)) {
      invalid(`${at}.fieldFilter has an unknown operator ${shown(fieldFilter.op)}`);
    }
    checkValue(fieldFilter.value, `${at}.fieldFilter.value`, 0, isDocumentIn(root));
  } else if (isObject(unaryFilter)) {
    checkFieldReference(unaryFilter.field, `${at}.unaryFilter.field`);
    if (typeof unaryFilter.op !== 'string' || !UNARY_OPERATORS.has(unaryFilter.op)) {
      invalid(`${at}.unaryFilter has an unknown operator ${shown(unaryFilter.op)}`);
    }
  } else if (isObject(compositeFilter)) {
    if (compositeFilter.op !== 'AND' && compositeFilter.op !== 'OR') {
      invalid(`${at}.compositeFilter has an unknown operator ${shown(compositeFilter.op)}`);
    }
    const parts = compositeFilter.filters ?? [];
    if (!Array.isArray(parts)) invalid(`${at}.compositeFilter holds no list of filters`);
    parts.forEach((part: unknown, i) =>
      checkFilter(part, `${at}.compositeFilter.filters[${i}]`, root),
    );
  } else invalid(`${at} is not a filter`);
}

function checkCount(raw: unknown, at: string): void {
  const count = isObject(raw) ? raw.value : raw;
  if (raw === undefined) return;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
    invalid(`${at} must be a whole number of at least 0, not ${shown(count)}`);
  }
}

function checkCursor(cursor: unknown, at: string, root: string): void {
  if (cursor === undefined) return;
  if (!isObject(cursor) || !Array.isArray(cursor.values ?? [])) invalid(`${at} is not a cursor`);
  ((cursor.values ?? []) as unknown[]).forEach((value, i) =>
    checkValue(value, `${at}.values[${i}]`, 0, isDocumentIn(root)),
  );
}

/** A structured query of `:runQuery`, an aggregation or a Listen target. */
export function checkQuery(query: unknown, root: string): StructuredQuery {
  if (!isObject(query)) invalid('structuredQuery is not a query');
  const from = query.from ?? [];
  if (!Array.isArray(from)) invalid('structuredQuery.from is not a list of collections');
  from.forEach((selector: unknown, i) => {
    const at = `structuredQuery.from[${i}]`;
    if (!isObject(selector)) invalid(`${at} is not a collection selector`);
    if (selector.collectionId !== undefined) {
      if (typeof selector.collectionId !== 'string') invalid(`${at}.collectionId is not a text`);
      checkId(selector.collectionId, `${at}.collectionId`);
    }
  });
  if (query.where !== undefined) checkFilter(query.where, 'structuredQuery.where', root);
  const orderBy = query.orderBy ?? [];
  if (!Array.isArray(orderBy)) invalid('structuredQuery.orderBy is not a list of orders');
  orderBy.forEach((order: unknown, i) => {
    const at = `structuredQuery.orderBy[${i}]`;
    if (!isObject(order)) invalid(`${at} is not an order`);
    checkFieldReference(order.field, `${at}.field`);
  });
  checkCursor(query.startAt, 'structuredQuery.startAt', root);
  checkCursor(query.endAt, 'structuredQuery.endAt', root);
  checkCount(query.limit, 'structuredQuery.limit');
  checkCount(query.offset, 'structuredQuery.offset');
  return query;
}

/** The parent of a query: the database root or a document in it. */
export function checkQueryParent(parent: unknown, root: string): string {
  if (parent === root) return root;
  return checkDocumentName(parent, root);
}

export interface Aggregation {
  alias?: string;
  count?: object;
  sum?: { field: { fieldPath: string } };
  avg?: { field: { fieldPath: string } };
}

/** The aggregations of `:runAggregationQuery`: count, or a sum or average of one field. */
export function checkAggregations(aggregations: unknown): Aggregation[] {
  const list = aggregations ?? [];
  if (!Array.isArray(list)) invalid('aggregations is not a list of aggregations');
  return list.map((aggregation: unknown, i) => {
    const at = `aggregations[${i}]`;
    if (!isObject(aggregation)) invalid(`${at} is not an aggregation`);
    if (aggregation.alias !== undefined && typeof aggregation.alias !== 'string') {
      invalid(`${at}.alias is not a text`);
    }
    const kinds = ['count', 'sum', 'avg'].filter((kind) => aggregation[kind] !== undefined);
    const kind = kinds[0];
    if (kinds.length !== 1 || !isObject(aggregation[kind])) {
      invalid(`${at} must be one count, sum or avg`);
    }
    if (kind !== 'count') checkFieldReference(aggregation[kind].field, `${at}.${kind}.field`);
    return aggregation as Aggregation;
  });
}
