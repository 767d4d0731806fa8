import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../test-server';
import { signedIn, type TestClient } from '../test-support/client';

describe('system settings', () => {
  let s: RunningDemoServer;
  let boss: TestClient;
  beforeAll(async () => {
    s = await startDemoServer();
    boss = await signedIn(s, 'giamdoc');
  });
  afterAll(() => s.close());

  it.each(['nhanvien', 'truongphong', 'chihuy'])('%s gets 403 on every settings route', async (user) => {
    const c = await signedIn(s, user);
    const calls = [
      c.get('/api/mobile/system/database'),
      c.get('/api/mobile/system/api-keys'),
      c.post('/api/mobile/system/database', { db_host: 'x', db_port: '3306', db_user: 'u', db_name: 'd' }),
      c.post('/api/mobile/system/database/test', { host: 'x', port: '3306', user: 'u', database: 'd' }),
      c.post('/api/mobile/system/api-keys', { gemini: 'k' }),
    ];
    for (const a of await Promise.all(calls))
      expect(a).toMatchObject({ status: 403, body: { ok: false, message: 'Không đủ quyền hệ thống' } });
  });

  it('says a password is set but never returns it, and stores it sealed', async () => {
    const a = await boss.get('/api/mobile/system/database');
    expect(a.body).toMatchObject({
      ok: true,
      db: { host: '127.0.0.1', port: 3306, user: 'norva_app', database: 'norva_crm', passwordSet: true },
      status: { connected: true, mysqlVersion: '8.0.36' },
    });
    const saved = await boss.post('/api/mobile/system/database', {
      db_host: 'db.norva.local',
      db_port: '3306',
      db_user: 'crm',
      db_name: 'norva_crm',
      db_password: 'S3cret-Mat-Khau',
    });
    expect(saved.body).toMatchObject({ ok: true, message: 'Đã lưu cấu hình CSDL' });
    const everything = JSON.stringify([saved.body, (await boss.get('/api/mobile/system/database')).body]);
    expect(everything).not.toContain('S3cret-Mat-Khau');
    const rows = s.ctx.db.prepare('SELECT value FROM system_settings').all() as { value: string }[];
    expect(rows.some((r) => r.value.includes('S3cret-Mat-Khau'))).toBe(false);
  });

  it('an empty password keeps the current one', async () => {
    const body = {
      db_host: '127.0.0.1',
      db_port: '3306',
      db_user: 'norva_app',
      db_name: 'norva_crm',
      db_password: '',
    };
    const a = await boss.post('/api/mobile/system/database', body);
    expect(a.body).toMatchObject({ db: { passwordSet: true }, status: { connected: true } });
  });

  it.each([
    [{ db_port: '70000' }, 'Cổng CSDL không hợp lệ'],
    [{ db_host: 'a b; DROP' }, 'Host CSDL không hợp lệ'],
    [{ db_name: 'x`y' }, 'Tên CSDL không hợp lệ'],
  ])('refuses %j', async (patch, message) => {
    const body = {
      db_host: '127.0.0.1',
      db_port: '3306',
      db_user: 'norva_app',
      db_name: 'norva_crm',
      ...patch,
    };
    expect(await boss.post('/api/mobile/system/database', body)).toMatchObject({
      status: 400,
      body: { message },
    });
    expect((await boss.get('/api/mobile/system/database')).body.db).toMatchObject({
      host: '127.0.0.1',
      port: 3306,
    });
  });

  it.each([
    [{ host: '127.0.0.1', port: '3306', user: 'norva_app', database: 'norva_crm' }, true],
    [{ host: '127.0.0.1', port: '3307', user: 'norva_app', database: 'norva_crm' }, false],
    [{ host: '10.9.9.9', port: '3306', user: 'norva_app', database: 'norva_crm', password: 'x' }, false],
    [{ host: 'localhost', port: '3306', user: 'norva_app', database: 'khac' }, false],
  ])('a connection test of %j answers ok %s with 200', async (body, ok) => {
    const a = await boss.post('/api/mobile/system/database/test', body);
    expect(a.status).toBe(200);
    expect(a.body.ok).toBe(ok);
    expect(typeof a.body.message).toBe('string');
  });

  it('AI keys: status only, set and removed', async () => {
    expect((await boss.get('/api/mobile/system/api-keys')).body).toMatchObject({
      geminiConfigured: true,
      claudeConfigured: false,
    });
    const set = await boss.post('/api/mobile/system/api-keys', { claude: 'sk-ant-demo-123', gemini: null });
    expect(set.body).toMatchObject({ claudeConfigured: true, geminiConfigured: false });
    expect(JSON.stringify(set.body)).not.toContain('sk-ant-demo-123');
    const status = await boss.get('/api/mobile/chatbot/status');
    expect(status.body.providers).toEqual({ openai: true, claude: true, gemini: false });
  });
});
