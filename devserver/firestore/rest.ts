import { getField, isDocumentName, parseFieldPath, splitName, type Doc } from './document.ts';
import { RpcError } from './errors.ts';
import { mayQuery, mayRead, type Caller } from './policy.ts';
import { runQuery, type StructuredQuery } from './query.ts';
import type { Store, Write } from './store.ts';
import { compareNames, numberOf, type Fields, type Value } from './values.ts';

export interface RestRequest {
  method: string;
  /** The resource path after /v1/, e.g. projects/P/databases/(default)/documents/rides/r1. */
  resource: string;
  /** The custom method after the colon (commit, batchGet, runQuery, …), if any. */
  verb: string | undefined;
  params: URLSearchParams;
  body: unknown;
  caller: Caller;
}

interface Aggregation {
  alias?: string;
  count?: object;
  sum?: { field: { fieldPath: string } };
  avg?: { field: { fieldPath: string } };
}

type Body = Record<string, unknown>;

const denied = () => new RpcError('PERMISSION_DENIED', 'Missing or insufficient permissions.');

const asBody = (body: unknown): Body =>
  typeof body === 'object' && body !== null ? (body as Body) : {};

/** Requests of tools and the SDK's REST calls: transactions, queries, and document reads and writes. */
export class RestApi {
  constructor(private readonly store: Store) {}

  handle(request: RestRequest): unknown {
    const body = asBody(request.body);
    switch (request.verb) {
      case 'commit':
        return this.store.commit((body.writes ?? []) as Write[], request.caller);
      case 'batchGet':
        return this.batchGet((body.documents ?? []) as string[], request.caller);
      case 'runQuery':
        return this.runQuery(request.resource, body, request.caller);
      case 'runAggregationQuery':
        return this.aggregate(request.resource, body, request.caller);
      case undefined:
        return this.document(request);
      default:
        throw new RpcError('UNIMPLEMENTED', `unsupported method :${request.verb}`);
    }
  }

  private checkRead(caller: Caller, name: string, doc: Doc | undefined): void {
    if (!mayRead(this.store.policy, caller, name, doc, this.store.readContext())) throw denied();
  }

  private checkQuery(caller: Caller, parent: string, query: StructuredQuery, results: Doc[]) {
    const target = { parent, query, results };
    if (!mayQuery(this.store.policy, caller, target, this.store.readContext())) throw denied();
  }

  private batchGet(names: string[], caller: Caller) {
    const readTime = this.store.readTime();
    return names.map((name) => {
      const doc = this.store.get(name);
      this.checkRead(caller, name, doc);
      return doc ? { found: doc, readTime } : { missing: name, readTime };
    });
  }

  private query(parent: string, body: Body, caller: Caller): Doc[] {
    const query = body.structuredQuery as StructuredQuery;
    const docs = runQuery(this.store.all(), parent, query);
    this.checkQuery(caller, parent, query, docs);
    return docs;
  }

  private runQuery(parent: string, body: Body, caller: Caller) {
    const readTime = this.store.readTime();
    const docs = this.query(parent, body, caller);
    return docs.length === 0 ? [{ readTime }] : docs.map((document) => ({ document, readTime }));
  }

  private aggregate(parent: string, body: Body, caller: Caller) {
    const spec = asBody(body.structuredAggregationQuery);
    const docs = this.query(parent, spec, caller);
    const aggregateFields: Fields = {};
    for (const [i, aggregation] of ((spec.aggregations ?? []) as Aggregation[]).entries()) {
      aggregateFields[aggregation.alias ?? `field_${i + 1}`] = aggregateOf(aggregation, docs);
    }
    return [{ result: { aggregateFields }, readTime: this.store.readTime() }];
  }

  /** Admin-style access to one document (get, patch, delete) or a collection listing. */
  private document(request: RestRequest): unknown {
    const name = request.resource;
    const { method, params, caller } = request;
    if (!isDocumentName(name)) {
      if (method !== 'GET') throw new RpcError('INVALID_ARGUMENT', `not a document: ${name}`);
      return this.list(name, params, caller);
    }
    if (method === 'GET') {
      const doc = this.store.get(name);
      this.checkRead(caller, name, doc);
      if (!doc) throw new RpcError('NOT_FOUND', `no document: ${name}`);
      return doc;
    }
    if (method === 'DELETE') {
      this.store.commit([{ delete: name }], caller);
      return {};
    }
    if (method === 'PATCH') {
      const mask = params.getAll('updateMask.fieldPaths');
      const exists = params.get('currentDocument.exists');
      const write: Write = {
        update: { name, fields: (asBody(request.body).fields ?? {}) as Fields },
        ...(mask.length > 0 ? { updateMask: { fieldPaths: mask } } : {}),
        ...(exists !== null ? { currentDocument: { exists: exists === 'true' } } : {}),
      };
      this.store.commit([write], caller);
      return this.store.get(name);
    }
    throw new RpcError('UNIMPLEMENTED', `unsupported ${method} of a document`);
  }

  private list(collection: string, params: URLSearchParams, caller: Caller) {
    const docs = [...this.store.all()]
      .filter((doc) => {
        const { parent, collectionId } = splitName(doc.name);
        return `${parent}/${collectionId}` === collection;
      })
      .sort((a, b) => compareNames(a.name, b.name));
    const token = params.get('pageToken');
    const start = token ? docs.findIndex((doc) => compareNames(doc.name, token) > 0) : 0;
    const from = start < 0 ? docs.length : start;
    const size = Number(params.get('pageSize') ?? 0) || docs.length;
    const page = docs.slice(from, from + size);
    const { parent, collectionId } = splitName(`${collection}/-`);
    this.checkQuery(caller, parent, { from: [{ collectionId }], limit: size }, page);
    const last = page.at(-1);
    const more = from + size < docs.length && last;
    return { documents: page, ...(more ? { nextPageToken: last.name } : {}) };
  }
}

function aggregateOf(aggregation: Aggregation, docs: Doc[]): Value {
  if (aggregation.count) return { integerValue: String(docs.length) };
  const field = (aggregation.sum ?? aggregation.avg)?.field.fieldPath;
  if (!field) throw new RpcError('INVALID_ARGUMENT', 'unsupported aggregation');
  const values = docs
    .map((doc) => getField(doc.fields, parseFieldPath(field)))
    .filter(
      (value): value is Value =>
        value !== undefined && ('integerValue' in value || 'doubleValue' in value),
    );
  const total = values.reduce((sum, value) => sum + numberOf(value), 0);
  if (aggregation.avg)
    return values.length === 0 ? { nullValue: null } : { doubleValue: total / values.length };
  const allIntegers = values.every((value) => 'integerValue' in value);
  return allIntegers ? { integerValue: String(total) } : { doubleValue: total };
}
