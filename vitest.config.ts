import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { earlyDrawing } from './scripts/early-drawing-plugin.ts';

// Local-date formatting is tested against one fixed zone.
process.env.TZ = 'Asia/Ho_Chi_Minh';

export default defineConfig({
  // Modules of the start import the early drawing's markup.
  plugins: [
    earlyDrawing(fileURLToPath(new URL('./src/app/early-drawing/drawing-markup.tsx', import.meta.url))),
  ],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
  },
});
