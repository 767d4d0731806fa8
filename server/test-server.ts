import { buildDemoServer, type DemoServer, type DemoServerOptions } from './app';
import type { Fault } from './faults';

export interface RunningDemoServer extends DemoServer {
  /** http://127.0.0.1:<port> */
  url: string;
  port: number;
  setFault(fault: Fault): void;
  clearFaults(): void;
  /** Requests received on a path (exact), oldest first. */
  requestsTo(path: string, method?: string): DemoServer['requests'];
  close(): Promise<void>;
}

/** The demo server in-process on a free loopback port, in memory, faults enabled, no login limit. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<RunningDemoServer> {
  const s = await buildDemoServer({
    testMode: true,
    limitLogins: false,
    distDir: null,
    ...options,
    config: { databaseFile: ':memory:', ...options.config },
  });
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = s.app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    ...s,
    url: `http://127.0.0.1:${port}`,
    port,
    setFault: (f) => s.faults.set(f),
    clearFaults: () => s.faults.clear(),
    requestsTo: (p, m) => s.requests.filter((r) => r.path === p && (!m || r.method === m)),
    close: () => s.app.close(),
  };
}
