/*
 * Runs the SMS code watcher against a real auth emulator, with no mocks between them. Codes are
 * requested over the emulator's own HTTP endpoint, the watcher's callbacks collect what they are
 * told in two arrays, and the test polls those arrays. Stopping the emulator at the end makes the
 * watcher's next read fail.
 */
import { expect, it } from 'vitest';
import { startAuthEmulator } from './authEmulator.ts';
import { watchSmsCodes, type SmsCode } from './smsCodes.ts';

const PROJECT = 'demo-sms-watch';

async function sendCode(port: number, phoneNumber: string): Promise<void> {
  const response = await fetch(
    `http://127.0.0.1:${port}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=k`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phoneNumber, recaptchaToken: 'test' }),
    },
  );
  expect(response.status).toBe(200);
}

it('reports each sent code once and says when the emulator stops answering', async () => {
  const emulator = await startAuthEmulator({ projectId: PROJECT });
  const codes: SmsCode[] = [];
  const reachability: boolean[] = [];
  const watch = watchSmsCodes(
    { host: emulator.host, port: emulator.port, projectId: PROJECT },
    {
      onCode: (code) => codes.push(code),
      onReachable: (r) => reachability.push(r),
      intervalMs: 100,
    },
  );
  try {
    await sendCode(emulator.port, '+970599000001');
    await sendCode(emulator.port, '+970599000002');
    await expect.poll(() => codes.length).toBe(2);
    // The same number again has to count as a new code, because the watcher tells codes apart by
    // session, number and code together, not by number alone.
    await sendCode(emulator.port, '+970599000001');
    await expect.poll(() => codes.length).toBe(3);
    // a later code seen proves the watcher has read the list again since: a
    // code reported twice would be in by now
    await sendCode(emulator.port, '+970599000003');
    await expect.poll(() => codes.at(-1)?.phoneNumber).toBe('+970599000003');
    expect(codes.map((c) => c.phoneNumber)).toEqual([
      '+970599000001',
      '+970599000002',
      '+970599000001',
      '+970599000003',
    ]);
    for (const code of codes) expect(code.code).toMatch(/^\d{6}$/);
    // The watcher starts out assuming that the emulator is reachable, so successful reads cause no
    // callback; the first one is the change to false after the stop below.
    expect(reachability).toEqual([]);

    await emulator.stop();
    await expect.poll(() => reachability).toEqual([false]);
  } finally {
    // When the test passes, the emulator has been stopped already; the second call is for a
    // failure before that point.
    await watch.stop();
    await emulator.stop();
  }
}, 60_000);
