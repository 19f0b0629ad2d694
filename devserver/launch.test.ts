import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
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
  const [firestore, auth, consolePort, app, hub, logging] = await freePorts(6);
  return {
    ORVANTA_FIRESTORE_PORT: firestore,
    ORVANTA_AUTH_PORT: auth,
    ORVANTA_CONSOLE_PORT: consolePort,
    ORVANTA_APP_PORT: app,
    ORVANTA_HUB_PORT: hub,
    ORVANTA_LOGGING_PORT: logging,
  };
}

/**
 * Loaded into every Node process of the launch (NODE_OPTIONS reaches the
 * auth emulator too): reports each listen on anything but loopback, however
 * briefly it lasts.
 */
const LISTEN_GUARD = `
import net from 'node:net';
const listen = net.Server.prototype.listen;
const loopback = new Set(['127.0.0.1', '::1', 'localhost']);
net.Server.prototype.listen = function (...args) {
  const [first, second] = args;
  const options = typeof first === 'object' && first !== null && 'port' in first ? first : undefined;
  const port = options ? options.port : typeof first === 'number' ? first : undefined;
  const host = options ? options.host : typeof second === 'string' ? second : undefined;
  if (port !== undefined && !loopback.has(host)) {
    process.stderr.write('listening beyond loopback: ' + (host ?? 'every address') + ':' + port + '\\n');
  }
  return listen.apply(this, args);
};
`;
const guardDir = mkdtempSync(join(tmpdir(), 'orvanta-listen-guard-'));
const guard = join(guardDir, 'guard.mjs');
writeFileSync(guard, LISTEN_GUARD);
afterAll(() => rmSync(guardDir, { recursive: true, force: true }));

const COMMANDS = {
  npm: ['npm', ['start']],
  node: [process.execPath, ['scripts/start.mjs']],
  preview: ['npm', ['run', 'preview']],
} as const;

/** `npm start` as a developer runs it, the launcher script alone, or `npm run preview`. */
function launch(env: Record<string, number>, via: keyof typeof COMMANDS = 'node'): Run {
  const [command, args] = COMMANDS[via];
  const child = spawn(command, args, {
    env: {
      ...process.env,
      ...Object.fromEntries(Object.entries(env).map(([k, v]) => [k, String(v)])),
      NODE_OPTIONS: `--import ${pathToFileURL(guard).href}`,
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
  it('brings everything up seeded on loopback alone, prints the SMS codes and stops it all when npm is signalled', async () => {
    const env = await ports();
    const run = launch(env, 'npm');
    await waitFor(run, /Orvanta is running \(ready [\d.]+ s after npm start\)/, 60_000);
    const url = (name: string) =>
      new RegExp(`${name} +(http://\\S+)`).exec(run.output())?.[1] ?? '';
    expect(url('App')).toBe(`http://${LOOPBACK}:${env.ORVANTA_APP_PORT}/`);
    expect(url('Driver console')).toBe(`http://${LOOPBACK}:${env.ORVANTA_CONSOLE_PORT}/`);

    const app = await fetch(url('App'));
    expect(app.status).toBe(200);
    // the app is told where the local back end listens
    const settings = await (await fetch(`${url('App')}src/core/cloud/firebaseApp.ts`)).text();
    expect(settings).toContain(`${LOOPBACK}:${env.ORVANTA_FIRESTORE_PORT}`);
    const consoleConfig = await fetch(`${url('Driver console')}api/config`);
    // the console's own answer says which server failed it
    expect(consoleConfig.status, await consoleConfig.text()).toBe(200);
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
    expect(await isOpen(env.ORVANTA_HUB_PORT)).toBe(true);
    expect(await isOpen(env.ORVANTA_LOGGING_PORT)).toBe(true);
    expect(run.output()).not.toMatch(/listening beyond loopback/);

    // npm passes the signal to its shell only, which ends without passing it on
    run.child.kill('SIGTERM');
    await within(run.exit, 20_000);
    await expect
      .poll(async () => (await Promise.all(Object.values(env).map(isOpen))).some(Boolean), {
        timeout: 20_000,
      })
      .toBe(false);
  }, 120_000);

  it('stops it all when SIGINT is sent to the npm process alone', async () => {
    const env = await ports();
    const run = launch(env, 'npm');
    await waitFor(run, /Orvanta is running/, 60_000);
    // not a terminal's Ctrl-C, which reaches every process of the group: npm alone is told
    run.child.kill('SIGINT');
    expect(await within(run.exit, 20_000)).not.toBe('timed out');
    await expect
      .poll(async () => (await Promise.all(Object.values(env).map(isOpen))).some(Boolean), {
        timeout: 20_000,
      })
      .toBe(false);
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

describe('npm run preview', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops its server when %s is sent to the npm process alone',
    async (signal) => {
      const [port] = await freePorts(1);
      const run = launch({ ORVANTA_PREVIEW_PORT: port }, 'preview');
      await waitFor(run, /The production build runs at/, 180_000);
      expect(await isOpen(port)).toBe(true);
      run.child.kill(signal);
      expect(await within(run.exit, 20_000)).not.toBe('timed out');
      await expect.poll(() => isOpen(port), { timeout: 20_000 }).toBe(false);
    },
    240_000,
  );
});
