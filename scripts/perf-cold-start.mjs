// `npm run perf:cold-start`: demo build, then the cold-start measurement with enough rounds for
// stable medians (PERF_ROUNDS, default 9). Prints ratios against the floor page; judges no time.
import { runSteps } from './run-steps.mjs';

runSteps([
  [
    'demo build',
    'node scripts/ensure-keys.mjs && npx vite build --outDir .e2e-dist --emptyOutDir',
    { VITE_DEMO: '1' },
  ],
  [
    'cold-start measurement',
    'npx vitest run -c vitest.e2e.config.ts e2e/perf/cold-start.e2e.ts',
    { E2E_DIST: '.e2e-dist', PERF_ROUNDS: process.env.PERF_ROUNDS ?? '9' },
  ],
]);
