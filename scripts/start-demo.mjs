// `npm start`: a quiet demo build of the app, then the demo company server serving it. The build
// says one line while it runs (all of its output only when it fails), so the server's address and
// the demo accounts are the last lines on the screen.
import { spawn, spawnSync } from 'node:child_process';

const started = Date.now();
console.log('Đang dựng bản demo của ứng dụng…');
const build = spawnSync('node scripts/ensure-keys.mjs && npx vite build --logLevel error', {
  shell: true,
  encoding: 'utf8',
  maxBuffer: 64 * 1024 * 1024,
  env: { ...process.env, VITE_DEMO: '1' },
});
if (build.status !== 0) {
  process.stdout.write(build.stdout ?? '');
  process.stderr.write(build.stderr ?? '');
  console.error(
    build.error ? `Không chạy được bước dựng: ${build.error.message}` : 'Dựng bản demo thất bại.',
  );
  process.exit(build.status ?? 1);
}
console.log(`Đã dựng xong (${((Date.now() - started) / 1000).toFixed(0)} s), đang mở máy chủ demo…\n`);

// The server runs in this Node with tsx's loader, not under npx: a stop signal forwarded to the
// child then reaches the server itself, not a wrapper that would leave it holding the port.
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
