import type { Doc } from './document.ts';

/** Who is calling: the signed-in user of an id token, or the owner (tools and tests). */
export interface Caller {
  uid: string | undefined;
  owner: boolean;
}

/**
 * Decides whether a caller may read or write a document. The server asks it for
 * every document a request reads and every write of a batch; a refusal becomes
 * PERMISSION_DENIED. The owner is never asked.
 */
export interface AccessPolicy {
  canRead(caller: Caller, name: string, doc: Doc | undefined): boolean;
  canWrite(caller: Caller, name: string, before: Doc | undefined, after: Doc | undefined): boolean;
}

/** No rules yet: everything is allowed. */
export const openPolicy: AccessPolicy = {
  canRead: () => true,
  canWrite: () => true,
};

const OWNER_TOKEN = 'owner';

function base64UrlJson(part: string): unknown {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

/**
 * The caller of an `Authorization` header. The auth emulator's id tokens are
 * unsigned JWTs, so the uid is read from the payload without a signature check;
 * this server only ever runs on loopback for development and tests.
 */
export function callerOf(authorization: string | undefined): Caller {
  const token = /^Bearer\s+(\S+)$/i.exec(authorization ?? '')?.[1];
  if (!token) return { uid: undefined, owner: false };
  if (token === OWNER_TOKEN) return { uid: undefined, owner: true };
  try {
    const payload = base64UrlJson(token.split('.')[1] ?? '') as {
      user_id?: unknown;
      sub?: unknown;
    };
    const uid = payload.user_id ?? payload.sub;
    return { uid: typeof uid === 'string' && uid !== '' ? uid : undefined, owner: false };
  } catch {
    return { uid: undefined, owner: false };
  }
}
