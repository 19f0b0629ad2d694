import { randomBytes } from 'node:crypto';
import { asRpcError } from './errors.ts';
import type { Caller } from './policy.ts';
import type { Store, Write } from './store.ts';
import type { Outbox, StreamHandler } from './webchannel.ts';

interface WriteRequest {
  writes?: Write[];
}

/**
 * One Write stream: the handshake gets a stream id and token, then each
 * message is one atomic batch, answered in order. After a failed batch the
 * stream is dead (the client rebuilds it and resends what was not answered).
 */
export class WriteStream implements StreamHandler {
  private readonly streamId = randomBytes(8).toString('hex');
  private handshaken = false;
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
    if (!this.handshaken) {
      this.handshaken = true;
      this.outbox.send({ streamId: this.streamId, streamToken: this.nextToken() });
      return;
    }
    try {
      const { commitTime, writeResults } = this.store.commit(
        (message as WriteRequest).writes ?? [],
        this.caller,
      );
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
