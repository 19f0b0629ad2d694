// npm run preview: builds the map archive when needed, then the production
// build of the app against npm start's local back end, and serves it
// (devserver/preview.ts).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

process.chdir(fileURLToPath(new URL('..', import.meta.url)));
const map = spawnSync(process.execPath, ['--import', 'tsx', 'tools/map/build.ts'], {
  stdio: 'inherit',
});
if (map.status !== 0) process.exit(map.status ?? 1);

const { register } = await import('tsx/esm/api');
register();
const { main } = await import('../devserver/preview.ts');
try {
  await main();
} catch (error) {
  console.error(`The preview could not start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
// SIGINT and SIGTERM stop the server; npm passes both on to this process, which its script's
// shell execs. A parent gone without a word (npm killed outright) stops it the same way.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
}, 500).unref();
