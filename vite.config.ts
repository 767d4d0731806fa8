import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const baseUrl = (process.env.VITE_DEFAULT_BASE_URL ?? env.VITE_DEFAULT_BASE_URL ?? '').trim();
  // An Android build has no page origin to fall back on.
  if (mode === 'android' && !baseUrl) {
    throw new Error('VITE_DEFAULT_BASE_URL must be set for an Android build (the company server address).');
  }
  return {
    plugins: [react()],
    // Packaged assets keep their fixed paths under public/assets/; hashed bundles go elsewhere.
    build: {
      assetsDir: 'static',
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 900,
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1' },
  };
});
