import type { Doc } from './document.ts';
import { mayQuery, mayRead, type Caller } from './policy.ts';
import { runQuery, type StructuredQuery } from './query.ts';
import type { Change, Store } from './store.ts';
import type { Outbox, StreamHandler } from './webchannel.ts';

interface TargetSpec {
  targetId: number;
  documents?: { documents?: string[] };
  query?: { parent: string; structuredQuery: StructuredQuery };
}

interface ListenRequest {
  addTarget?: TargetSpec;
  removeTarget?: number;
}

interface Target {
  spec: TargetSpec;
  /** What the client holds for the target: document name → update time sent. */
  sent: Map<string, string>;
}

/** Resume tokens are opaque to the client but must be base64 strings. */
const tokenOf = (readTime: string): string => Buffer.from(readTime).toString('base64');

const asDocument = (doc: Doc) => ({
  name: doc.name,
  fields: doc.fields,
  createTime: doc.createTime,
  updateTime: doc.updateTime,
});

/**
 * One Listen stream: answers every added target with its documents, CURRENT
 * and a global read time, and after every commit sends each target's changes
 * followed by a global read time, which is what turns them into a snapshot.
 */
export class ListenStream implements StreamHandler {
  private targets = new Map<number, Target>();
  private unsubscribe: () => void;

  constructor(
    private readonly store: Store,
    private readonly outbox: Outbox,
    private readonly caller: Caller,
  ) {
    this.unsubscribe = store.onChange((change) => this.onCommit(change));
  }

  onMessage(message: unknown): void {
    const request = message as ListenRequest;
    if (request.addTarget) this.add(request.addTarget);
    if (request.removeTarget !== undefined) this.remove(request.removeTarget);
  }

  close(): void {
    this.unsubscribe();
    this.targets.clear();
  }

  private results(spec: TargetSpec): Doc[] {
    if (spec.query)
      return runQuery(this.store.all(), spec.query.parent, spec.query.structuredQuery);
    return (spec.documents?.documents ?? []).flatMap((name) => this.store.get(name) ?? []);
  }

  /** Asked again after every commit: a target that may no longer be read is removed. */
  private readable(spec: TargetSpec, docs: Doc[]): boolean {
    const { policy } = this.store;
    const context = this.store.readContext();
    if (spec.query) {
      const { parent, structuredQuery: query } = spec.query;
      return mayQuery(policy, this.caller, { parent, query, results: docs }, context);
    }
    return (spec.documents?.documents ?? []).every((name) =>
      mayRead(policy, this.caller, name, this.store.get(name), context),
    );
  }

  private add(spec: TargetSpec): void {
    const { targetId } = spec;
    this.targetChange('ADD', targetId);
    const docs = this.results(spec);
    if (!this.readable(spec, docs)) {
      this.outbox.send({
        targetChange: {
          targetChangeType: 'REMOVE',
          targetIds: [targetId],
          cause: { code: 7, message: 'Missing or insufficient permissions.' },
        },
      });
      return;
    }
    // The client may hold documents for a resumed target; RESET makes it drop
    // them, and everything that still matches is sent again below.
    this.targetChange('RESET', targetId);
    const target: Target = { spec, sent: new Map() };
    this.targets.set(targetId, target);
    for (const doc of docs) this.sendDoc(target, targetId, doc);
    this.targetChange('CURRENT', targetId);
    this.globalReadTime();
  }

  private remove(targetId: number): void {
    this.targets.delete(targetId);
    this.targetChange('REMOVE', targetId);
  }

  private onCommit(change: Change): void {
    let changed = false;
    for (const [targetId, target] of this.targets) {
      const docs = this.results(target.spec);
      if (!this.readable(target.spec, docs)) {
        this.targets.delete(targetId);
        this.outbox.send({
          targetChange: {
            targetChangeType: 'REMOVE',
            targetIds: [targetId],
            cause: { code: 7, message: 'Missing or insufficient permissions.' },
          },
        });
        changed = true;
        continue;
      }
      const now = new Set(docs.map((doc) => doc.name));
      for (const name of target.sent.keys()) {
        if (now.has(name)) continue;
        target.sent.delete(name);
        const kind = this.store.get(name) ? 'documentRemove' : 'documentDelete';
        this.outbox.send({
          [kind]: { document: name, removedTargetIds: [targetId], readTime: change.time },
        });
        changed = true;
      }
      for (const doc of docs) {
        if (target.sent.get(doc.name) === doc.updateTime) continue;
        this.sendDoc(target, targetId, doc);
        changed = true;
      }
    }
    if (changed) this.globalReadTime();
  }

  private sendDoc(target: Target, targetId: number, doc: Doc): void {
    target.sent.set(doc.name, doc.updateTime);
    this.outbox.send({ documentChange: { document: asDocument(doc), targetIds: [targetId] } });
  }

  private targetChange(type: 'ADD' | 'REMOVE' | 'RESET' | 'CURRENT', targetId: number): void {
    const resumeToken = type === 'CURRENT' ? { resumeToken: tokenOf(this.store.readTime()) } : {};
    this.outbox.send({
      targetChange: { targetChangeType: type, targetIds: [targetId], ...resumeToken },
    });
  }

  /** A target change without target ids: the client raises a snapshot at this time. */
  private globalReadTime(): void {
    const readTime = this.store.readTime();
    this.outbox.send({ targetChange: { readTime, resumeToken: tokenOf(readTime) } });
  }
}
