import { randomBytes } from 'node:crypto';
import { asRpcError } from './errors.ts';
import type { Caller } from './policy.ts';
import { checkWrites, streamDatabase } from './requests.ts';
import type { Store } from './store.ts';
import { isObject } from './validate.ts';
import type { Outbox, StreamHandler } from './webchannel.ts';

/**
 * One Write stream: the handshake gets a stream id and token, then each
 * message is one atomic batch, answered in order. After a failed batch the
 * stream is dead (the client rebuilds it and resends what was not answered).
 */
export class WriteStream implements StreamHandler {
  private readonly streamId = randomBytes(8).toString('hex');
  /** The database root that the handshake named; every write must be inside it. */
  private root: string | undefined;
  private failed = false;
  private tokenCount = 0;

  constructor(
    private readonly store: Store,
    private readonly outbox: Outbox,
    private readonly caller: Caller,
  ) {}

  private nextToken(): string {
    return Buffer.from(`${this.streamId}:${++this.tokenCount}`).toString('base64');
  }

  onMessage(message: unknown): void {
    if (this.failed) return;
    try {
      const request = isObject(message) ? message : {};
      if (this.root === undefined) {
        this.root = streamDatabase(request.database);
        this.outbox.send({ streamId: this.streamId, streamToken: this.nextToken() });
        return;
      }
      const writes = checkWrites(request.writes, this.root);
      const { commitTime, writeResults } = this.store.commit(writes, this.caller);
      this.outbox.send({ streamToken: this.nextToken(), writeResults, commitTime });
    } catch (error) {
      this.failed = true;
      this.outbox.send(asRpcError(error).toJSON());
    }
  }

  close(): void {
    this.failed = true;
  }
}
