import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildDemoServer, type DemoServer } from '../../server/app';
import { demoPushModule } from '../../server/modules/demo-push';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Builds the harness page (production mode, demo flag on) into a folder of its own. */
export async function buildHarness(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'norva-auth-harness-'));
  await build({
    configFile: false,
    root: here,
    logLevel: 'warn',
    define: { 'import.meta.env.VITE_DEMO': JSON.stringify('1') },
    build: { outDir, emptyOutDir: true, assetsDir: 'static', target: 'es2022', chunkSizeWarningLimit: 5000 },
    worker: { format: 'es' },
  });
  return outDir;
}

export interface HarnessServer {
  url: string;
  server: DemoServer;
  close(): Promise<void>;
}

/** The demo server in test mode serving the harness, with the push stream; closing removes the build. */
export async function startHarnessServer(distDir: string): Promise<HarnessServer> {
  const server = await buildDemoServer({
    testMode: true,
    limitLogins: false,
    distDir,
    config: { databaseFile: ':memory:' },
  });
  // Until the area list carries it, the stream is added here.
  if (!server.app.hasRoute({ method: 'GET', url: '/__test/push/status' }))
    demoPushModule.routes(server.app, server.ctx);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = server.app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    close: async () => {
      await server.app.close();
      rmSync(distDir, { recursive: true, force: true });
    },
  };
}
