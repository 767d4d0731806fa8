// `npm test`: everything CI checks, in order.
import { runSteps } from './run-steps.mjs';

runSteps([
  ['type-check', 'npm run typecheck'],
  ['lint', 'npm run lint'],
  ['format check', 'npm run format:check'],
  ['unit and integration tests', 'npx vitest run'],
  ['production build', 'node scripts/ensure-keys.mjs && npx vite build'],
  ['cap sync android', 'node scripts/cap.mjs sync android'],
  [
    'demo build for the browser scenarios',
    'npx vite build --outDir .e2e-dist --emptyOutDir',
    { VITE_DEMO: '1' },
  ],
  ['browser scenarios', 'npx vitest run -c vitest.e2e.config.ts', { E2E_DIST: '.e2e-dist' }],
]);
