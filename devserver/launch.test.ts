import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, connect, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { freePorts, LOOPBACK } from './ports.ts';
import { readSmsCodes } from './smsCodes.ts';

interface Run {
  child: ChildProcess;
  output: () => string;
  exit: Promise<number | null>;
}

const runs: Run[] = [];

afterEach(() => {
  // a failed check must not leave a launcher behind
  for (const run of runs.splice(0)) if (run.child.exitCode === null) run.child.kill('SIGTERM');
});

async function ports() {
  const [firestore, auth, consolePort, app] = await freePorts(4);
  return {
    ORVANTA_FIRESTORE_PORT: firestore,
    ORVANTA_AUTH_PORT: auth,
    ORVANTA_CONSOLE_PORT: consolePort,
    ORVANTA_APP_PORT: app,
  };
}

function launch(env: Record<string, number>): Run {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    env: {
      ...process.env,
      ...Object.fromEntries(Object.entries(env).map(([k, v]) => [k, String(v)])),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const run = { child, output: () => text, exit };
  runs.push(run);
  return run;
}

async function waitFor(run: Run, pattern: RegExp, timeoutMs: number): Promise<RegExpExecArray> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const match = pattern.exec(run.output());
    if (match) return match;
    if (run.child.exitCode !== null || Date.now() > deadline) {
      throw new Error(`no ${String(pattern)} in the output:\n${run.output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function isOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, LOOPBACK);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const within = <T>(promise: Promise<T>, ms: number): Promise<T | 'timed out'> =>
  Promise.race([promise, new Promise<'timed out'>((r) => setTimeout(() => r('timed out'), ms))]);

describe('npm start', () => {
  it('brings everything up seeded, prints the SMS codes and stops it all on a signal', async () => {
    const env = await ports();
    const run = launch(env);
    await waitFor(run, /Orvanta is running/, 60_000);
    const url = (name: string) =>
      new RegExp(`${name} +(http://\\S+)`).exec(run.output())?.[1] ?? '';
    expect(url('App')).toBe(`http://${LOOPBACK}:${env.ORVANTA_APP_PORT}/`);
    expect(url('Driver console')).toBe(`http://${LOOPBACK}:${env.ORVANTA_CONSOLE_PORT}/`);

    const app = await fetch(url('App'));
    expect(app.status).toBe(200);
    // the app is told where the local back end listens
    const settings = await (await fetch(`${url('App')}src/core/cloud/firebaseApp.ts`)).text();
    expect(settings).toContain(`${LOOPBACK}:${env.ORVANTA_FIRESTORE_PORT}`);
    expect((await fetch(`${url('Driver console')}api/config`)).status).toBe(200);
    const config = await fetch(
      `http://${LOOPBACK}:${env.ORVANTA_FIRESTORE_PORT}/v1/projects/demo-orvanta/databases/(default)/documents/config/app`,
      { headers: { Authorization: 'Bearer owner' } },
    );
    expect(await config.json()).toMatchObject({ fields: { baseFare: { integerValue: '10' } } });

    const auth = `http://${LOOPBACK}:${env.ORVANTA_AUTH_PORT}`;
    const sent = await fetch(
      `${auth}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phoneNumber: '+970599777888', recaptchaToken: 'test' }),
      },
    );
    expect(sent.status).toBe(200);
    const printed = await waitFor(run, /SMS code for \+970599777888: (\d{6})/, 10_000);
    const codes = await readSmsCodes({
      host: LOOPBACK,
      port: env.ORVANTA_AUTH_PORT,
      projectId: 'demo-orvanta',
    });
    expect(codes.map((c) => c.code)).toEqual([printed[1]]);

    run.child.kill('SIGTERM');
    expect(await within(run.exit, 20_000)).toBe(0);
    for (const port of Object.values(env)) expect(await isOpen(port)).toBe(false);
  }, 120_000);

  it('stops what it started and says why when a port is taken', async () => {
    const env = await ports();
    const blocker: Server = createServer();
    await new Promise<void>((resolve) => blocker.listen(env.ORVANTA_APP_PORT, LOOPBACK, resolve));
    try {
      const run = launch(env);
      expect(await within(run.exit, 60_000)).toBe(1);
      expect(run.output()).toMatch(/A port is taken/);
      const others = Object.entries(env).filter(([name]) => name !== 'ORVANTA_APP_PORT');
      for (const [, port] of others) expect(await isOpen(port)).toBe(false);
    } finally {
      blocker.close();
    }
  }, 120_000);
});
