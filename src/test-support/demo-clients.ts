// One demo server for a test file and the clients its tests start against it: the server's faults
// are cleared and the clients disposed after each test, the server closed after the file.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../server/test-server';
import { DEMO_USER, startClient, type ClientOptions, type TestClientApp } from './sync-harness';

export interface DemoClients {
  /** The file's demo server, usable in tests and hooks (it starts before the first test). */
  readonly server: RunningDemoServer;
  /** A client signed in as the user (the demo director by default), disposed after the test. */
  client(user?: string, options?: Omit<ClientOptions, 'signIn'>): Promise<TestClientApp>;
}

export function demoClients(): DemoClients {
  let server: RunningDemoServer | undefined;
  const clients: TestClientApp[] = [];
  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  afterEach(() => {
    server?.clearFaults();
    for (const c of clients.splice(0)) c.dispose();
  });
  const running = (): RunningDemoServer => {
    if (!server) throw new Error('the demo server starts before the first test');
    return server;
  };
  // Stands for the server from the start, so a file can name it at its top before it runs.
  const standIn = new Proxy({} as RunningDemoServer, {
    get(_, key) {
      const real = running();
      const value: unknown = Reflect.get(real, key, real);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(real) : value;
    },
  });
  return {
    server: standIn,
    async client(user = DEMO_USER, options = {}) {
      const app = await startClient(running(), { ...options, signIn: false });
      clients.push(app);
      await app.signIn(user);
      return app;
    },
  };
}
