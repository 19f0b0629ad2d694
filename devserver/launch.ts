/**
 * `npm start`: the whole local system on loopback — the auth emulator, the
 * Firestore-compatible server, the driver console and the app's Vite dev
 * server connected to both — seeded, with the addresses and every SMS code
 * printed. SIGINT or SIGTERM stops everything it started.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { startAuthEmulator, type AuthEmulator } from './authEmulator.ts';
import { startConsole, type RunningConsole } from './console/server.ts';
import { DriverClient } from './driver.ts';
import { startFirestoreServer, type FirestoreServer } from './firestore/index.ts';
import { PROJECT_ID } from './harness.ts';
import { LOOPBACK } from './ports.ts';
import { projectRulesFile } from './rules/projectRules.ts';
import { seed, seedPromoCodes } from './seed.ts';
import { watchSmsCodes, type SmsCode } from './smsCodes.ts';

export interface LaunchSettings {
  firestorePort: number;
  authPort: number;
  consolePort: number;
  appPort: number;
  /** Where documents are kept between runs; none keeps nothing. */
  snapshotFile: string | undefined;
}

function portSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number, not ${JSON.stringify(raw)}`);
  }
  return port;
}

export function launchSettings(env: NodeJS.ProcessEnv, root: string): LaunchSettings {
  return {
    firestorePort: portSetting(env, 'ORVANTA_FIRESTORE_PORT', 18080),
    authPort: portSetting(env, 'ORVANTA_AUTH_PORT', 19099),
    consolePort: portSetting(env, 'ORVANTA_CONSOLE_PORT', 18090),
    appPort: portSetting(env, 'ORVANTA_APP_PORT', 5178),
    snapshotFile:
      env.ORVANTA_KEEP_DATA === '1' ? join(root, '.devserver-data', 'firestore.json') : undefined,
  };
}

interface Stoppable {
  name: string;
  /** Lower stops earlier. */
  order: number;
  stop(): Promise<void>;
}

const hostPort = (port: number): string => `${LOOPBACK}:${port}`;

function startVite(settings: LaunchSettings): Promise<ViteDevServer> {
  // Vite prefers VITE_* settings of the environment over the .env files.
  process.env.VITE_FIRESTORE_EMULATOR_HOST = hostPort(settings.firestorePort);
  process.env.VITE_AUTH_EMULATOR_HOST = hostPort(settings.authPort);
  return createViteServer({
    configFile: 'vite.config.ts',
    mode: 'development',
    server: { port: settings.appPort, strictPort: true, host: LOOPBACK },
    logLevel: 'warn',
    clearScreen: false,
  }).then(async (server) => server.listen());
}

function printCode(code: SmsCode): void {
  console.log(`SMS code for ${code.phoneNumber}: ${code.code}`);
}

export async function launch(settings: LaunchSettings): Promise<() => Promise<void>> {
  const begun = Date.now();
  const started: Stoppable[] = [];
  const stopAll = async () => {
    // the app and the console first, so nothing calls the servers while they close
    started.sort((a, b) => a.order - b.order);
    for (const part of started.splice(0)) {
      try {
        await part.stop();
      } catch (error) {
        console.error(`stopping ${part.name} failed:`, error);
      }
    }
  };
  const track =
    <T>(name: string, order: number, stop: (value: T) => Promise<void>) =>
    (value: T) => {
      started.push({ name, order, stop: () => stop(value) });
      return value;
    };

  try {
    if (settings.snapshotFile) mkdirSync(join(settings.snapshotFile, '..'), { recursive: true });
    const endpoint = { host: LOOPBACK, port: settings.firestorePort, projectId: PROJECT_ID };
    // the auth emulator takes longest: everything else starts meanwhile
    // (all settle before a failure is reported, so nothing is still starting when it stops)
    const [firestore, auth, consoleServer, vite] = await Promise.allSettled([
      startFirestoreServer({
        host: LOOPBACK,
        port: settings.firestorePort,
        rulesFile: projectRulesFile(),
        ...(settings.snapshotFile ? { snapshotFile: settings.snapshotFile } : {}),
      })
        .then(track('the Firestore server', 4, (server: FirestoreServer) => server.close()))
        .then(() => seed(new DriverClient(endpoint))),
      startAuthEmulator({ projectId: PROJECT_ID, port: settings.authPort }).then(
        track('the auth emulator', 3, (emulator: AuthEmulator) => emulator.stop()),
      ),
      startConsole({
        firestore: endpoint,
        auth: { host: LOOPBACK, port: settings.authPort, projectId: PROJECT_ID },
        port: settings.consolePort,
      }).then(track('the driver console', 1, (running: RunningConsole) => running.stop())),
      startVite(settings).then(
        track('the app server', 0, (server: ViteDevServer) => server.close()),
      ),
    ]);

    if (firestore.status === 'rejected') throw firestore.reason;
    if (auth.status === 'rejected') throw auth.reason;
    if (consoleServer.status === 'rejected') throw consoleServer.reason;
    if (vite.status === 'rejected') throw vite.reason;
    const authAt = { host: auth.value.host, port: auth.value.port };
    const codes = watchSmsCodes(
      { ...authAt, projectId: PROJECT_ID },
      {
        onCode: printCode,
        onReachable: (reachable) => {
          if (reachable) console.log('The auth emulator answers again.');
          else {
            console.error(
              `The auth emulator at ${hostPort(authAt.port)} does not answer: sign-in fails ` +
                'until it is back (restart npm start if it does not come back).',
            );
          }
        },
      },
    );
    started.push({ name: 'the SMS code watch', order: 2, stop: () => codes.stop() });

    const appUrl = vite.value.resolvedUrls?.local[0] ?? `http://${hostPort(settings.appPort)}/`;
    const seconds = ((Date.now() - begun) / 1000).toFixed(1);
    console.log(
      [
        '',
        `Orvanta is running (ready in ${seconds} s):`,
        `  App             ${appUrl}`,
        `  Driver console  ${consoleServer.value.url}`,
        `  Firestore       ${hostPort(endpoint.port)}  (project ${PROJECT_ID})`,
        `  Auth emulator   ${hostPort(authAt.port)}`,
        `Seeded config/app and the promo codes ${Object.keys(seedPromoCodes(new Date())).join(', ')}.`,
        settings.snapshotFile
          ? `Documents are kept in ${settings.snapshotFile}.`
          : 'Documents are not kept after a stop (ORVANTA_KEEP_DATA=1 keeps them).',
        'SMS codes sent by the auth emulator appear below. Press Ctrl-C to stop.',
        '',
      ].join('\n'),
    );
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}

async function stopAndExit(stop: () => Promise<void>): Promise<never> {
  await stop();
  console.log('Stopped.');
  process.exit(0);
}

/** Runs until SIGINT or SIGTERM; a failed start ends the process with status 1. */
export async function main(): Promise<void> {
  let stop: (() => Promise<void>) | undefined;
  // changed by the signal handler while the start is awaited
  const signalled = { stopping: false };
  const onSignal = () => {
    if (signalled.stopping) return;
    signalled.stopping = true;
    console.log('\nStopping…');
    // during the start, the start finishes first and then stops below
    if (stop) void stopAndExit(stop);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  try {
    stop = await launch(launchSettings(process.env, process.cwd()));
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    console.error(`Orvanta could not start: ${text}`);
    if (/EADDRINUSE|already in use|is in use/.test(text)) {
      console.error(
        'A port is taken: stop the other program or choose ports with ORVANTA_FIRESTORE_PORT, ' +
          'ORVANTA_AUTH_PORT, ORVANTA_CONSOLE_PORT and ORVANTA_APP_PORT.',
      );
    }
    process.exit(1);
  }
  if (signalled.stopping) await stopAndExit(stop);
}
