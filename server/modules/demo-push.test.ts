/*
 * Starts real demo servers on loopback ports and checks push delivery end to end. A device token
 * is registered through the mobile API, event streams are opened with fetch, and messages posted
 * to the test route are read back from those streams. Every server goes into a shared list that is
 * emptied after each test, so a failing test still gets its server closed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildDemoServer, type DemoServer } from '../app';
import { TestClient, testRoute } from '../test-support/client';

const started: DemoServer[] = [];

/** The demo server with the push stand-in, on a loopback port. */
async function serve(testMode: boolean): Promise<{ url: string; server: DemoServer; testToken: string }> {
  const server = await buildDemoServer({
    testMode,
    limitLogins: false,
    distDir: null,
    config: { databaseFile: ':memory:' },
  });
  // Port 0 lets the system pick a free port, so the real one is known only after listen resolves.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  started.push(server);
  const addr = server.app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  return { url, server, testToken: server.testToken };
}

afterEach(async () => {
  for (const s of started.splice(0)) await s.app.close();
});

/** Reads the events of one stream as they come. */
async function openStream(url: string, token: string) {
  const res = await fetch(`${url}/__test/push/stream?token=${encodeURIComponent(token)}`);
  expect(res.headers.get('content-type')).toContain('text/event-stream');
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  return {
    async next(): Promise<unknown> {
      for (;;) {
        // Comment frames such as ": connected" do not start with "data: ", so they are passed over
        // here.
        const frame = buffer.split('\n\n').find((f) => f.startsWith('data: '));
        if (frame) {
          // Drops everything up to and including this frame and the two newlines that end it, so
          // the next call starts at the following event.
          buffer = buffer.slice(buffer.indexOf(frame) + frame.length + 2);
          return JSON.parse(frame.slice('data: '.length));
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        // The stream option holds back a multi-byte character cut between two chunks; the
        // Vietnamese titles need it.
        buffer += decoder.decode(value, { stream: true });
      }
    },
  };
}

const send = (server: { url: string; testToken: string }, body: unknown) =>
  testRoute(server, 'POST', '/__test/push', body).then((r) => r.json() as Promise<Record<string, unknown>>);

describe('demo push stream', () => {
  it('delivers to a token, and to the tokens a user registered, with data values as text', async () => {
    const running = await serve(true);
    const { url } = running;
    const user = new TestClient(url);
    await user.login('giamdoc');
    await user.request('POST', '/api/mobile/device-token', { token: 'demo-web-a', platform: 'android' });
    // Streams must be open before anything is sent: a message goes only to the streams connected
    // at that moment and is not kept for later ones.
    const registered = await openStream(url, 'demo-web-a');
    const other = await openStream(url, 'demo-web-b');

    expect(await send(running, { token: 'demo-web-b', data: { module: 'luong', n: 3 } })).toMatchObject({
      delivered: 1,
    });
    expect(await other.next()).toMatchObject({ notification: null, data: { module: 'luong', n: '3' } });

    // Two streams are open, yet one delivery is expected, because the username selects only the
    // tokens registered by that user.
    const answer = await send(running, {
      username: 'giamdoc',
      notification: { title: 'Có việc mới', body: 'Xem' },
    });
    expect(answer).toMatchObject({ ok: true, delivered: 1 });
    expect(await registered.next()).toEqual({
      messageId: answer.messageId,
      notification: { title: 'Có việc mới', body: 'Xem' },
      data: {},
    });
  });

  it('does not exist on a server started without test mode', async () => {
    const { url } = await serve(false);
    expect((await fetch(`${url}/__test/push/status`)).status).toBe(404);
    expect((await fetch(`${url}/__test/push`, { method: 'POST' })).status).toBe(404);
  });

  it('an open stream does not keep the server from closing', async () => {
    const { url, server } = await serve(true);
    await openStream(url, 'demo-web-c');
    // Takes the server off the shared list, so afterEach does not close it a second time.
    started.splice(0);
    await server.app.close();
  });
});
