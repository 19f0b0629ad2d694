import { describe, expect, it } from 'vitest';
import { callerOf } from './policy.ts';

const unsigned = (payload: object) =>
  `Bearer ${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.`;

describe('the caller of a request, with the claims of its token', () => {
  it.each([
    ['no header', undefined, { uid: undefined, owner: false }],
    ['the owner token of tools and tests', 'Bearer owner', { uid: undefined, owner: true }],
    [
      'an id token of the auth emulator',
      unsigned({ user_id: 'u1', sub: 'u1', driver: true }),
      { uid: 'u1', owner: false, token: { user_id: 'u1', sub: 'u1', driver: true } },
    ],
    [
      'a token with only a subject',
      unsigned({ sub: 'u2' }),
      { uid: 'u2', owner: false, token: { sub: 'u2' } },
    ],
    ['a token whose uid is not text', unsigned({ user_id: 7 }), { uid: undefined, owner: false }],
    ['a token that is not a JWT', 'Bearer garbage', { uid: undefined, owner: false }],
    ['another scheme', 'Basic b3duZXI=', { uid: undefined, owner: false }],
  ])('%s', (_name, header, caller) => {
    expect(callerOf(header)).toEqual(caller);
  });
});
