/**
 * `npm run preview`: the production build of the app, with its service
 * worker and manifest, served on loopback against the back end that
 * `npm start` runs (start that first, in another terminal). It builds into
 * dist-local/, apart from the release build in dist/.
 */
import { launchSettings } from './launch.ts';
import { LOOPBACK } from './ports.ts';
import { buildForLocalBackend, serveBuild } from './productionBuild.ts';

const OUT_DIR = 'dist-local';

export async function main(): Promise<void> {
  const settings = launchSettings(process.env, process.cwd());
  const port = Number(process.env.ORVANTA_PREVIEW_PORT ?? 4173);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`ORVANTA_PREVIEW_PORT must be a port number`);
  }
  console.log('Building the app for the local back end…');
  await buildForLocalBackend(OUT_DIR, {
    firestore: { host: LOOPBACK, port: settings.firestorePort },
    auth: { host: LOOPBACK, port: settings.authPort },
  });
  const served = await serveBuild(OUT_DIR, port);
  console.log(
    [
      '',
      `The production build runs at ${served.url}`,
      `  against Firestore ${LOOPBACK}:${settings.firestorePort} and the auth emulator ${LOOPBACK}:${settings.authPort}`,
      '  (npm start runs them). Its service worker keeps it for offline starts after one visit.',
      'Press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );
  const stop = () => {
    void served.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
