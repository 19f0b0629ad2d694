// npm run bench: measures the performance budgets (see bench/run.ts).
import { register } from 'tsx/esm/api';

register();
const { main } = await import('../bench/run.ts');
await main();
