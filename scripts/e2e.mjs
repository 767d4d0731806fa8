// `npm run test:e2e`: demo build, then the browser scenarios (pass vitest filters after --).
import { runSteps } from './run-steps.mjs';

const extra = process.argv.slice(2).join(' ');
runSteps([
  [
    'demo build',
    'node scripts/ensure-keys.mjs && npx vite build --outDir .e2e-dist --emptyOutDir',
    { VITE_DEMO: '1' },
  ],
  ['browser scenarios', `npx vitest run -c vitest.e2e.config.ts ${extra}`, { E2E_DIST: '.e2e-dist' }],
]);
