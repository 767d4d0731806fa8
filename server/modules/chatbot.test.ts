/*
 * Checks the assistant's routes over HTTP against one shared demo server: who may use which
 * provider, that answers repeat and respect the user's role, and that secrets and empty questions
 * are turned away. Each test signs in afresh, so the cases do not depend on each other's sessions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../test-server';
import { signedIn } from '../test-support/client';

describe('AI assistant', () => {
  let s: RunningDemoServer;
  beforeAll(async () => {
    s = await startDemoServer();
  });
  afterAll(() => s.close());

  // The providers are the same for every user; only canUse and the default change. Claude is left
  // unconfigured on this server, which the next table depends on.
  it.each([
    ['giamdoc', true, 'auto'],
    ['truongphong', true, 'auto'],
    ['nhanvien', false, 'gemini'],
  ])('%s: canUse %s, default %s', async (user, canUse, def) => {
    const c = await signedIn(s, user);
    expect((await c.get('/api/mobile/chatbot/status')).body).toMatchObject({
      ok: true,
      enabled: true,
      canUse,
      defaultProvider: def,
      providers: { openai: true, claude: false, gemini: true },
    });
  });

  // The two kinds of refusal are kept apart: 403 means the user lacks the right, while 400 means
  // the provider is not configured (claude) or not known (bard). The chatgpt row passes because
  // that name is an alias.
  it.each([
    ['nhanvien', 'openai', 403],
    ['nhanvien', 'auto', 200],
    ['giamdoc', 'claude', 400],
    ['giamdoc', 'chatgpt', 200],
    ['giamdoc', 'bard', 400],
  ])('%s asking %s answers %i', async (user, provider, status) => {
    const c = await signedIn(s, user);
    const a = await c.post('/api/mobile/chatbot/chat', { message: 'Dự án nào đang rủi ro cao?', provider });
    expect(a.status).toBe(status);
    // The reported provider is the one finally chosen, so auto becomes gemini for nhanvien and
    // chatgpt becomes openai for giamdoc.
    if (status === 200)
      expect(a.body).toMatchObject({ ok: true, provider: user === 'nhanvien' ? 'gemini' : 'openai' });
  });

  it('answers from the data, the same way twice, within the user’s rights', async () => {
    const boss = await signedIn(s, 'giamdoc');
    const ask = async (message: string) =>
      String((await boss.post('/api/mobile/chatbot/chat', { message, provider: 'gemini' })).body.text);
    const risk = await ask('Dự án nào đang rủi ro cao?');
    expect(risk).toContain('Chung cư Riverside Quận 7');
    // Asking again must give exactly the same text, so the responder may not use chance or wording
    // that changes between calls.
    expect(await ask('Dự án nào đang rủi ro cao?')).toBe(risk);
    const commander = await signedIn(s, 'chihuy');
    const answer = await commander.post('/api/mobile/chatbot/chat', {
      message: 'Soạn follow-up khách hàng',
      provider: 'gemini',
    });
    expect(answer.body.text).toBe('Dữ liệu khách hàng do khối Kinh doanh phụ trách.');
  });

  // One message holds a password and the other an account number. Only the start of the answer is
  // compared, so the rest of the wording may change.
  it.each(['Mật khẩu của tôi là abc123', 'Chuyển vào STK 0123456789012 giúp tôi'])(
    'declines secrets: %s',
    async (message) => {
      const c = await signedIn(s, 'giamdoc');
      const a = await c.post('/api/mobile/chatbot/chat', { message, provider: 'gemini' });
      expect(String(a.body.text)).toMatch(/^Vì an toàn/);
    },
  );

  it('refuses an empty question', async () => {
    const c = await signedIn(s, 'giamdoc');
    // Two spaces are not an empty string, so this passes only if the message is trimmed before it
    // is checked.
    expect(await c.post('/api/mobile/chatbot/chat', { message: '  ', provider: 'auto' })).toMatchObject({
      status: 400,
      body: { message: 'Vui lòng nhập câu hỏi' },
    });
  });
});
