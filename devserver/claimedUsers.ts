/**
 * Users of the auth emulator with custom claims (a driver, the administration),
 * signed in with the emulator's unsigned custom tokens, so that tools act on
 * the database through its rules as these users would.
 */
import type { Credential } from './adminRest.ts';
import type { HostPort } from './ports.ts';

export type Claims = Readonly<Record<string, boolean>>;

interface Held {
  idToken: string;
  /** Renewed a little before the emulator's expiry. */
  renewAt: number;
}

const RENEW_BEFORE_MS = 5 * 60_000;

export class ClaimedUsers {
  private readonly base: string;
  private readonly held = new Map<string, Promise<Held>>();

  constructor(
    auth: HostPort,
    private readonly projectId: string,
  ) {
    this.base = `http://${auth.host}:${auth.port}/identitytoolkit.googleapis.com/v1`;
  }

  private async call(path: string, body: object, owner = false): Promise<Record<string, unknown>> {
    const response = await fetch(`${this.base}/${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(owner ? { Authorization: 'Bearer owner' } : {}),
      },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`the auth emulator answered ${response.status}: ${text}`);
    return JSON.parse(text) as Record<string, unknown>;
  }

  private async signIn(uid: string): Promise<Record<string, unknown>> {
    return this.call('accounts:signInWithCustomToken?key=local', {
      token: JSON.stringify({ uid }),
      returnSecureToken: true,
    });
  }

  /** Creates the user when missing, sets its claims, and signs in again to get them in a token. */
  private async fresh(uid: string, claims: Claims): Promise<Held> {
    await this.signIn(uid);
    await this.call(
      `projects/${encodeURIComponent(this.projectId)}/accounts:update`,
      { localId: uid, customAttributes: JSON.stringify(claims) },
      true,
    );
    const answer = await this.signIn(uid);
    const idToken = answer.idToken;
    if (typeof idToken !== 'string') throw new Error('the auth emulator gave no id token');
    const lifetimeMs = Number(answer.expiresIn ?? 3600) * 1000;
    return { idToken, renewAt: Date.now() + lifetimeMs - RENEW_BEFORE_MS };
  }

  /** The id token of a user with exactly these claims. */
  async token(uid: string, claims: Claims): Promise<string> {
    const key = JSON.stringify([uid, claims]);
    const held = this.held.get(key);
    const current = held ? await held.catch(() => undefined) : undefined;
    if (current && current.renewAt > Date.now()) return current.idToken;
    const next = this.fresh(uid, claims);
    this.held.set(key, next);
    // a failed sign-in is tried again by the next call
    next.catch(() => this.held.delete(key));
    return (await next).idToken;
  }

  credential(uid: string, claims: Claims): Credential {
    return () => this.token(uid, claims);
  }
}
