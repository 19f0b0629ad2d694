/**
 * `npm start`: the whole local system on loopback — the auth emulator, the
 * Firestore-compatible server, the driver console and the app's Vite dev
 * server connected to both — seeded, with the addresses and every SMS code
 * printed. SIGINT or SIGTERM stops everything it started.
 */
import { mkdirSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { join } from 'node:path';
import { createServer as createViteServer } from 'vite';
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
  /** The auth emulator's hub and logging services; 0 picks free ports. */
  hubPort: number;
  loggingPort: number;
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
    hubPort: portSetting(env, 'ORVANTA_HUB_PORT', 0),
    loggingPort: portSetting(env, 'ORVANTA_LOGGING_PORT', 0),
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

interface RunningApp {
  url: string;
  stop(): Promise<void>;
}

function listenOnLoopback(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, LOOPBACK, () => resolve());
  });
}

/**
 * The app's Vite dev server. Vite's own listen() first probes the port on the
 * wildcard addresses, open to the network for a moment; its middlewares and
 * hot reload are served from a server of ours on loopback instead.
 */
async function startApp(settings: LaunchSettings): Promise<RunningApp> {
  // Vite prefers VITE_* settings of the environment over the .env files.
  process.env.VITE_FIRESTORE_EMULATOR_HOST = hostPort(settings.firestorePort);
  process.env.VITE_AUTH_EMULATOR_HOST = hostPort(settings.authPort);
  const http = createHttpServer();
  const vite = await createViteServer({
    configFile: 'vite.config.ts',
    mode: 'development',
    appType: 'spa',
    server: { middlewareMode: true, ws: { server: http } },
    logLevel: 'warn',
    clearScreen: false,
  });
  http.on('request', vite.middlewares);
  const stop = async () => {
    await vite.close();
    http.closeAllConnections();
    await new Promise<void>((resolve) => http.close(() => resolve()));
  };
  try {
    await listenOnLoopback(http, settings.appPort);
  } catch (error) {
    await vite.close();
    throw error;
  }
  return { url: `http://${hostPort(settings.appPort)}/`, stop };
}

function printCode(code: SmsCode): void {
  console.log(`SMS code for ${code.phoneNumber}: ${code.code}`);
}

/** `begun` is when the command started, so the wait shown includes the install and the map. */
export async function launch(
  settings: LaunchSettings,
  begun: number,
): Promise<() => Promise<void>> {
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
      startAuthEmulator({
        projectId: PROJECT_ID,
        port: settings.authPort,
        hubPort: settings.hubPort,
        loggingPort: settings.loggingPort,
      }).then(track('the auth emulator', 3, (emulator: AuthEmulator) => emulator.stop())),
      startConsole({
        firestore: endpoint,
        auth: { host: LOOPBACK, port: settings.authPort, projectId: PROJECT_ID },
        port: settings.consolePort,
      }).then(track('the driver console', 1, (running: RunningConsole) => running.stop())),
      startApp(settings).then(track('the app server', 0, (app: RunningApp) => app.stop())),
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

    const appUrl = vite.value.url;
    const seconds = ((Date.now() - begun) / 1000).toFixed(1);
    console.log(
      [
        '',
        `Orvanta is running (ready ${seconds} s after npm start):`,
        `  App             ${appUrl}`,
        `  Kit gallery     ${appUrl}gallery.html`,
        `  Map preview     ${appUrl}e2e/map/bare.html?show`,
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

const PORT_VARIABLES = [
  'ORVANTA_FIRESTORE_PORT',
  'ORVANTA_AUTH_PORT',
  'ORVANTA_CONSOLE_PORT',
  'ORVANTA_APP_PORT',
  'ORVANTA_HUB_PORT',
  'ORVANTA_LOGGING_PORT',
];

/**
 * Runs until SIGINT, SIGTERM or SIGHUP, or until the command that started it
 * is gone; a failed start ends the process with status 1. npm passes SIGINT
 * and SIGTERM on to its script, which is this process (the script's shell
 * execs it: a shell waiting for a command lets SIGINT wait with it). A parent
 * that goes without a word, such as npm killed outright, leaves this process
 * with a new parent: that counts as a stop too.
 */
export async function main(begun: number): Promise<void> {
  let stop: (() => Promise<void>) | undefined;
  // changed by the signal handler while the start is awaited
  const signalled = { stopping: false };
  const onStop = (why: string) => {
    if (signalled.stopping) return;
    signalled.stopping = true;
    console.log(`\n${why}Stopping…`);
    // during the start, the start finishes first and then stops below
    if (stop) void stopAndExit(stop);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
    process.on(signal, () => onStop(''));
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) onStop('The command that started Orvanta has ended. ');
  }, 500).unref();
  try {
    stop = await launch(launchSettings(process.env, process.cwd()), begun);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    console.error(`Orvanta could not start: ${text}`);
    if (/EADDRINUSE|already in use|is in use/.test(text)) {
      console.error(
        `A port is taken: stop the other program or choose ports with ${PORT_VARIABLES.join(', ')}.`,
      );
    }
    process.exit(1);
  }
  if (signalled.stopping) await stopAndExit(stop);
}
