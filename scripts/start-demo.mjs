// `npm start`: demo build of the app, then the demo company server serving it.
import { runSteps } from './run-steps.mjs';
import { spawn } from 'node:child_process';

runSteps([['demo build', 'node scripts/ensure-keys.mjs && npx vite build', { VITE_DEMO: '1' }]]);
const child = spawn('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
