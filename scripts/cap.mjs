// Runs the Capacitor CLI with the Node 22 of tools/node22 (the CLI refuses Node 20, which stays
// the project's Node). Usage: node scripts/cap.mjs <cap arguments...>
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const node22 = path.join(root, 'tools/node22/node_modules/node/bin/node');
if (!existsSync(node22)) {
  console.error('Node 22 for the Capacitor CLI is missing: run npm ci (it installs tools/node22).');
  process.exit(1);
}
// `cap sync` copies dist/; a fresh clone may not have built yet.
const dist = path.join(root, 'dist');
if (!existsSync(path.join(dist, 'index.html'))) {
  mkdirSync(dist, { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>NORVA CRM</title>');
}
const cli = path.join(root, 'node_modules/@capacitor/cli/bin/capacitor');
const env = {
  ...process.env,
  PATH: `${path.dirname(node22)}${path.delimiter}${process.env.PATH}`,
  CAPACITOR_TELEMETRY: 'false',
};
const r = spawnSync(node22, [cli, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit', env });
process.exit(r.status ?? 1);
