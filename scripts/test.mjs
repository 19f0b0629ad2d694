// The whole test suite: unit and component tests, then the browser tests.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

function run(command, args, env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

let chromium;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const env = { ...process.env, CHROMIUM_PATH: chromium };
const extra = process.argv.slice(2);

run('npx', ['tsx', 'tools/map/build.ts'], env);
run('npx', ['vitest', 'run', ...extra], env);
run('npx', ['playwright', 'test', ...extra], env);
