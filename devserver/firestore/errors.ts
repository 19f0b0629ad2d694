/** The canonical status codes that this server reports, with their HTTP equivalents. */
const STATUSES = {
  INVALID_ARGUMENT: { code: 3, http: 400 },
  NOT_FOUND: { code: 5, http: 404 },
  ALREADY_EXISTS: { code: 6, http: 409 },
  PERMISSION_DENIED: { code: 7, http: 403 },
  FAILED_PRECONDITION: { code: 9, http: 400 },
  ABORTED: { code: 10, http: 409 },
  UNIMPLEMENTED: { code: 12, http: 501 },
  INTERNAL: { code: 13, http: 500 },
} as const;

export type StatusName = keyof typeof STATUSES;

/** An error as a Firestore RPC reports it; the SDK maps `status` to its own error codes. */
export class RpcError extends Error {
  constructor(
    readonly status: StatusName,
    message: string,
  ) {
    super(message);
  }

  get code(): number {
    return STATUSES[this.status].code;
  }

  get httpStatus(): number {
    return STATUSES[this.status].http;
  }

  toJSON(): { error: { code: number; status: string; message: string } } {
    return { error: { code: this.code, status: this.status, message: this.message } };
  }
}

/**
 * Any failure as an RpcError. Input is checked before it is used, so anything
 * else is a fault of this server: the client learns only that, and the
 * details go to this server's output.
 */
export function asRpcError(error: unknown): RpcError {
  if (error instanceof RpcError) return error;
  console.error('[firestore] a request failed inside the server:', error);
  return new RpcError('INTERNAL', 'The server failed to handle this request; its output says why.');
}
