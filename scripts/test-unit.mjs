// Unit tests in a random order (vitest.config.ts says how, per project), so that no test leans
// on another's leftovers. The seed is printed; `TEST_SEED=N npm run test:unit` repeats an order.
import { spawnSync } from 'node:child_process';

const seed = Number(process.env.TEST_SEED) || Math.floor(Math.random() * 1_000_000) + 1;
console.log(`Unit tests in random order, seed ${seed} (repeat with TEST_SEED=${seed})`);
const result = spawnSync('npx', ['vitest', 'run', `--sequence.seed=${seed}`, ...process.argv.slice(2)], { stdio: 'inherit' });
if (result.status !== 0) console.log(`Unit tests failed with seed ${seed}`);
process.exit(result.status ?? 1);
