import { microsNow } from './clock.ts';
import { clone, getField, isDocumentName, parseFieldPath, setField, type Doc } from './document.ts';
import { RpcError } from './errors.ts';
import {
  openPolicy,
  type AccessPolicy,
  type Caller,
  type ReadContext,
  type WriteContext,
} from './policy.ts';
import { applyTransform, type FieldTransform } from './transforms.ts';
import { checkDocumentSize } from './validate.ts';
import {
  compareInstants,
  formatTimestamp,
  parseTimestamp,
  type Fields,
  type Instant,
  type Value,
} from './values.ts';

/** One write of a batch, in the proto3 JSON form of google.firestore.v1.Write. */
export interface Write {
  update?: { name: string; fields?: Fields };
  delete?: string;
  verify?: string;
  updateMask?: { fieldPaths?: string[] };
  updateTransforms?: FieldTransform[];
  transform?: { document: string; fieldTransforms?: FieldTransform[] };
  currentDocument?: { exists?: boolean; updateTime?: string };
}

export interface WriteResult {
  updateTime?: string;
  transformResults?: Value[];
}

export interface CommitResult {
  commitTime: string;
  writeResults: WriteResult[];
}

/** What one commit changed: the names of the documents it touched, at its commit time. */
export interface Change {
  names: ReadonlySet<string>;
  time: string;
}

type ChangeListener = (change: Change) => void;

function targetName(write: Write): string {
  const name = write.update?.name ?? write.delete ?? write.verify ?? write.transform?.document;
  if (!name || !isDocumentName(name)) {
    throw new RpcError('INVALID_ARGUMENT', `a write names no document: ${JSON.stringify(write)}`);
  }
  return name;
}

function checkPrecondition(write: Write, name: string, before: Doc | undefined): void {
  const pre = write.currentDocument;
  if (!pre) return;
  if (pre.exists === true && !before)
    throw new RpcError('NOT_FOUND', `no document to update: ${name}`);
  if (pre.exists === false && before) {
    throw new RpcError('ALREADY_EXISTS', `document already exists: ${name}`);
  }
  if (pre.updateTime !== undefined) {
    const expected = parseTimestamp(pre.updateTime);
    if (!before || compareInstants(parseTimestamp(before.updateTime), expected) !== 0) {
      throw new RpcError('FAILED_PRECONDITION', `the document changed since it was read: ${name}`);
    }
  }
}

function updatedFields(write: Write, before: Doc | undefined): Fields {
  const update = write.update;
  if (!update) return clone(before?.fields ?? {});
  const mask = write.updateMask?.fieldPaths;
  if (!mask) return clone(update.fields ?? {});
  const fields = clone(before?.fields ?? {});
  for (const path of mask) {
    const segments = parseFieldPath(path);
    const value = getField(update.fields ?? {}, segments);
    setField(fields, segments, value === undefined ? undefined : clone(value));
  }
  return fields;
}

/**
 * The documents of one database, with atomic batched commits whose commit
 * times always increase, and a notification of every commit.
 */
export class Store {
  private docs = new Map<string, Doc>();
  private lastCommit: Instant;
  private listeners = new Set<ChangeListener>();

  constructor(
    public policy: AccessPolicy = openPolicy,
    private readonly clock: () => bigint = microsNow,
  ) {
    // Starts at the present: a read time at the epoch would be ignored by the client.
    this.lastCommit = { seconds: clock() / 1_000_000n, nanos: 0 };
  }

  get(name: string): Doc | undefined {
    const doc = this.docs.get(name);
    return doc && clone(doc);
  }

  all(): IterableIterator<Doc> {
    return this.docs.values();
  }

  /** The time of the latest commit, which is also the read time of every read. */
  readTime(): string {
    return formatTimestamp(this.lastCommit);
  }

  /** What a read decision may look at: the read time and the stored documents. */
  readContext(): ReadContext {
    return { time: this.readTime(), get: (name) => this.get(name) };
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Commit times have microsecond precision and are strictly increasing. */
  private nextCommitTime(): string {
    const micros = this.clock();
    const last = this.lastCommit.seconds * 1_000_000n + BigInt(this.lastCommit.nanos / 1000);
    const next = micros > last ? micros : last + 1n;
    this.lastCommit = { seconds: next / 1_000_000n, nanos: Number(next % 1_000_000n) * 1000 };
    return formatTimestamp(this.lastCommit);
  }

  /** Applies all writes or none; throws the RpcError of the first write that fails. */
  commit(writes: Write[], caller: Caller): CommitResult {
    const staged = new Map<string, Doc | undefined>();
    const current = (name: string) => (staged.has(name) ? staged.get(name) : this.docs.get(name));
    const checks: { name: string; before: Doc | undefined; after: Doc | undefined }[] = [];
    const previousCommit = this.lastCommit;
    const commitTime = this.nextCommitTime();
    try {
      const writeResults = writes.map((write) => {
        const name = targetName(write);
        const before = current(name);
        checkPrecondition(write, name, before);
        if (write.verify) return {};
        const result = write.delete ? undefined : this.apply(write, name, before, commitTime);
        const after = result?.doc;
        checks.push({ name, before, after });
        staged.set(name, after);
        return result ? { updateTime: commitTime, transformResults: result.transformResults } : {};
      });
      // Judged once everything is staged, so that a write can depend on the others of its commit.
      const context: WriteContext = {
        time: commitTime,
        before: (name) => this.get(name),
        after: (name) => clone(current(name)),
      };
      const refused = checks.some(
        (c) => !caller.owner && !this.policy.canWrite(caller, c.name, c.before, c.after, context),
      );
      if (refused) throw new RpcError('PERMISSION_DENIED', 'Missing or insufficient permissions.');
      for (const [name, doc] of staged) {
        if (doc) this.docs.set(name, doc);
        else this.docs.delete(name);
      }
      this.emit({ names: new Set(staged.keys()), time: commitTime });
      return { commitTime, writeResults };
    } catch (error) {
      this.lastCommit = previousCommit;
      throw error;
    }
  }

  private apply(write: Write, name: string, before: Doc | undefined, commitTime: string) {
    const fields = updatedFields(write, before);
    const transforms = write.updateTransforms ?? write.transform?.fieldTransforms ?? [];
    const transformResults = transforms.map((transform) => {
      const path = parseFieldPath(transform.fieldPath);
      const value = applyTransform(transform, getField(fields, path), commitTime);
      setField(fields, path, value);
      return clone(value);
    });
    checkDocumentSize({ name, fields });
    const doc: Doc = {
      name,
      fields,
      createTime: before?.createTime ?? commitTime,
      updateTime: commitTime,
    };
    return { doc, transformResults };
  }

  /** Removes every document under a database root; live listeners see them deleted. */
  reset(root: string): void {
    const names = new Set([...this.docs.keys()].filter((name) => name.startsWith(`${root}/`)));
    for (const name of names) this.docs.delete(name);
    this.emit({ names, time: this.nextCommitTime() });
  }

  /** All documents, for a snapshot file. */
  export(): Doc[] {
    return [...this.docs.values()].map(clone);
  }

  /** Loads documents from a snapshot file; later commits are newer than all of them. */
  import(docs: Doc[]): void {
    for (const doc of docs) {
      this.docs.set(doc.name, clone(doc));
      const time = parseTimestamp(doc.updateTime);
      if (compareInstants(time, this.lastCommit) > 0) this.lastCommit = time;
    }
  }

  private emit(change: Change): void {
    for (const listener of this.listeners) listener(change);
  }
}
