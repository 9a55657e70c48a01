// `npm run build:update [version]`: a native build of the content under a higher version
// (default 1.9) into server/data/update (or UPDATE_DIR), which the development backend serves
// as the update server at /a/, so that an installed app can be updated from this machine.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join, resolve } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const version = process.argv[2] ?? '1.9';
if (!/^\d+(\.\d+)*$/.test(version)) {
  console.error(`The version must be numbers separated by ".", not "${version}"`);
  process.exit(1);
}
const outDir = process.env.UPDATE_DIR ? resolve(process.env.UPDATE_DIR) : join(root, 'server', 'data', 'update');
console.log(`Building content version ${version} into ${outDir}...`);
const result = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--mode', 'native', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, OTA_VERSION: version },
});
process.exit(result.status ?? 1);
