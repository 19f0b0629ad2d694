// npm start: installs the dependencies on a fresh clone, builds the map
// archive when needed, then runs the whole local system (devserver/launch.ts)
// in this process.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
process.chdir(root);

// the wait shown at the end counts from here, install and map build included
const begun = performance.timeOrigin;

if (!existsSync('node_modules/.package-lock.json')) {
  console.log(
    [
      'First run: installing the packages with npm ci. This takes a minute or two (about 1,000',
      'packages) and npm shows little meanwhile. Its warnings about engines that want Node 22',
      'and about skipped install scripts are expected (the README says why).',
    ].join('\n'),
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
  console.log(`Packages installed in ${Math.round((Date.now() - begun) / 1000)} s.`);
}

const { register } = await import('tsx/esm/api');
// the offline map archive, built from the city's source data when missing or out of date
const map = spawnSync(process.execPath, ['--import', 'tsx', 'tools/map/build.ts'], {
  stdio: 'inherit',
});
if (map.status !== 0) process.exit(map.status ?? 1);

register();
const { main } = await import('../devserver/launch.ts');
await main(begun);
