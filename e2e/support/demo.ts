import path from 'node:path';
import { startDemoServer, type RunningDemoServer } from '../../server/test-server';

/** The folder the scenarios' demo build is written to (scripts/test-all.mjs, scripts/e2e.mjs). */
export const e2eDist = path.resolve(process.env.E2E_DIST ?? '.e2e-dist');

/** The demo server in-process, serving the demo build, with faults available. */
export function startAppServer(): Promise<RunningDemoServer> {
  return startDemoServer({ distDir: e2eDist });
}
