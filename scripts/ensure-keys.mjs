// The update-signing demo key pair: generated when missing (git-ignored), public half packaged.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (existsSync('scripts/ensure-demo-keys.ts')) {
  const r = spawnSync('npx tsx scripts/ensure-demo-keys.ts', { shell: true, stdio: 'inherit' });
  process.exit(r.status ?? 1);
}
