import { expect } from '@playwright/test';
import { readSmsCodes } from '../../devserver/smsCodes.ts';
import type { BackendFixture } from './backend.ts';

/** Every code the auth emulator sent to the number, oldest first. */
export async function codesSentTo(backend: BackendFixture, phone: string): Promise<string[]> {
  const sent = await readSmsCodes(backend.authEndpoint);
  return sent.filter((entry) => entry.phoneNumber === phone).map((entry) => entry.code);
}

/** The newest code sent to the number, once the `count`-th one has been sent. */
export async function codeSentTo(
  backend: BackendFixture,
  phone: string,
  count = 1,
): Promise<string> {
  await expect
    .poll(async () => (await codesSentTo(backend, phone)).length)
    .toBeGreaterThanOrEqual(count);
  return (await codesSentTo(backend, phone)).at(-1) ?? '';
}

/** What reading the sent codes needs of the back end: the auth emulator of the project. */
export type AuthBackend = Pick<BackendFixture, 'authEndpoint'>;

/** The SMS code the auth emulator sent for one verification. */
export async function codeFor(backend: AuthBackend, verificationId: string): Promise<string> {
  const sent = (await readSmsCodes(backend.authEndpoint)).find(
    (entry) => entry.sessionInfo === verificationId,
  );
  if (!sent) throw new Error(`no code was sent for ${verificationId}`);
  return sent.code;
}
