/*
 * Runs the controllers behind the password, assistant and system settings screens against a demo
 * server, without any rendering. Small factories build each controller with a real API client and
 * replace the screen's side, such as toasts and leaving, with recorders. The tests then drive a
 * controller as a screen would and check three places: its own state, what was recorded, and the
 * requests that reached the server. Requests are counted from a number taken just before the
 * action, so earlier ones do not matter. Faults, a closed port and offline clients supply the
 * failures.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/json';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { MemorySecureStore } from '../../platform/secure-store';
import { apiPaths } from '../../services/api/paths';
import { AppConfig } from '../../services/app-config';
import { CredentialStore } from '../../services/credential-store';
import { demoClients } from '../../test-support/demo-clients';
import { DEMO_PASSWORD, startClient, type TestClientApp } from '../../test-support/sync-harness';
import { CHANGED_TEXT, ChangePasswordController, validatePasswords } from './change-password-controller';
import { CHAT_OFFLINE, ChatbotController, SEND_OFFLINE } from './chatbot-controller';
import { chooseProvider, parseChatStatus, statusLineOf } from './chatbot-model';
import { ChatbotStatus } from '../../models/admin-records';
import { DB_SIGNED_OUT, SystemSettingsController, checkedAddress } from './system-settings-controller';
import { closedPortUrl } from '../../test-support/closed-port';

const { server, client: clientAs } = demoClients();

/**
 * Limited to POST, so reads of the same path do not count as a save.
 */
const postsTo = (path: string) => server.requestsTo(path, 'POST');

describe('change password', () => {
  // Each failing row expects a single message on one field. Values are compared trimmed: '
  // abcdefgh ' counts as equal to the current 'abcdefgh' and is refused, while the last row passes
  // although its two new values differ in spaces. A current password of blanks counts as missing.
  it.each([
    [{ current: ' ', next: 'abcdefgh', confirm: 'abcdefgh' }, { current: 'Nhập mật khẩu hiện tại.' }],
    [{ current: 'a', next: '', confirm: '' }, { next: 'Nhập mật khẩu mới.' }],
    [{ current: 'a', next: 'abc', confirm: 'abc' }, { next: 'Mật khẩu mới phải có ít nhất 8 ký tự.' }],
    [
      { current: 'abcdefgh', next: ' abcdefgh ', confirm: 'abcdefgh' },
      { next: 'Mật khẩu mới phải khác mật khẩu hiện tại.' },
    ],
    [{ current: 'a', next: 'abcdefgh', confirm: 'abcdefgi' }, { confirm: 'Xác nhận mật khẩu không khớp.' }],
    [{ current: 'a', next: '  abcdefgh  ', confirm: 'abcdefgh ' }, {}],
  ])('%j → %j', (fields, errors) => {
    expect(validatePasswords(fields)).toEqual(errors);
  });

  // Records toasts and departures instead of showing them. `left` is handed out as a function
  // because a plain number would be copied at 0 and never show a later departure.
  function controller(app: TestClientApp, credentials: CredentialStore, username: string) {
    const toasts: string[] = [];
    let left = 0;
    const ctrl = new ChangePasswordController({
      postJson: (path, body) => app.api.postJson(path, body),
      credentials,
      username: () => username,
      toast: (m) => void toasts.push(m),
      leave: () => void left++,
    });
    return { ctrl, toasts, left: () => left };
  }

  it('a wrong current password shows the server text and keeps the fields; nothing is sent on a field error', async () => {
    const app = await clientAs('truongphong');
    const { ctrl, toasts } = controller(app, new CredentialStore(new MemorySecureStore()), 'truongphong');
    const before = postsTo(apiPaths.changePassword).length;
    // The form is still empty, so validation stops the submit before any request is made.
    await ctrl.submit();
    expect(postsTo(apiPaths.changePassword).length).toBe(before);

    ctrl.form.set('current', 'sai-mat-khau');
    ctrl.form.set('next', 'MatKhauMoi1');
    ctrl.form.set('confirm', 'MatKhauMoi1');
    await ctrl.submit();
    // One toast in total: the submit stopped by validation added none, and the server's refusal
    // added this one.
    expect(toasts).toHaveLength(1);
    // The server's wording is its own, so the test only makes sure that it is not the success
    // notice.
    expect(toasts[0]).not.toBe(CHANGED_TEXT);
    expect(ctrl.form.values.current).toBe('sai-mat-khau');
  });

  it('sends trimmed values once, leaves with the notice and updates the remembered password of this user', async () => {
    const app = await clientAs('nhanvien');
    const credentials = new CredentialStore(new MemorySecureStore());
    // Saved under the same username the controller reports, which is the condition for the
    // remembered password to be replaced after the change.
    await credentials.save('nhanvien', DEMO_PASSWORD);
    const { ctrl, toasts, left } = controller(app, credentials, 'nhanvien');
    ctrl.form.set('current', ` ${DEMO_PASSWORD} `);
    ctrl.form.set('next', '  MatKhau@2027  ');
    ctrl.form.set('confirm', 'MatKhau@2027');
    const before = postsTo(apiPaths.changePassword).length;
    // Two submits started together stand for a double tap. The second has to be ignored while the
    // first is still running, or two requests would be sent.
    await Promise.all([ctrl.submit(), ctrl.submit()]);
    const sent = postsTo(apiPaths.changePassword).slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ mat_khau_moi: 'MatKhau@2027', mat_khau_xac_nhan: 'MatKhau@2027' });
    expect(toasts).toEqual([CHANGED_TEXT]);
    expect(left()).toBe(1);
    // Without this update the remembered sign-in would go on offering the old password, which the
    // server no longer accepts.
    expect(await credentials.load()).toEqual({ username: 'nhanvien', password: 'MatKhau@2027' });

    // The new password signs in.
    const again = await startClient(server, { signIn: false });
    // A separate client that has not signed in proves that the server itself took the new
    // password, whatever the first client still holds.
    await expect(again.api.login('nhanvien', 'MatKhau@2027')).resolves.toBeTruthy();
  });
});

describe('assistant', () => {
  const none = { openai: false, claude: false, gemini: false };
  // A named provider is mapped to its key, so 'chatgpt' gives 'openai'. 'auto' settles on the
  // provider that is available and stays 'auto' when there is none. With no default given and all
  // three available, the choice is 'gemini'.
  it.each([
    ['chatgpt', { ...none, openai: true }, 'openai'],
    ['auto', { ...none, claude: true }, 'claude'],
    ['auto', none, 'auto'],
    [undefined, { openai: true, claude: true, gemini: true }, 'gemini'],
  ] as const)('default %s with %j selects %s', (given, providers, chosen) => {
    expect(chooseProvider(given, providers)).toBe(chosen);
  });

  it('status lines', () => {
    // The first argument outweighs the rest: the line says the assistant is off although all three
    // providers are available.
    expect(statusLineOf(true, true, { openai: true, claude: true, gemini: true })).toBe(
      'AI đa nhà cung cấp đang tắt',
    );
    expect(statusLineOf(false, false, { ...none, gemini: true })).toBe(
      'ChatGPT/Claude dành cho Giám đốc & Trưởng phòng · Gemini: sẵn sàng',
    );
    // Suggestions are cleaned on the way in: the empty text is dropped and the number 3 becomes
    // '3'.
    expect(parseChatStatus(ChatbotStatus.fromJson({ suggestions: ['a', '', 3] })).suggestions).toEqual([
      'a',
      '3',
    ]);
    // Only `enabled` exactly false switches the assistant off.
    expect(parseChatStatus(ChatbotStatus.fromJson({ enabled: 0 })).statusLine).not.toMatch(/đang tắt/);
    expect(parseChatStatus(ChatbotStatus.fromJson({ enabled: false })).statusLine).toBe(
      'AI đa nhà cung cấp đang tắt',
    );
  });

  function chat(app: TestClientApp) {
    const toasts: string[] = [];
    const ctrl = new ChatbotController({
      api: app.api,
      // Connectivity is asked again at the time of sending, so a client taken offline halfway
      // through a test is noticed.
      online: () => app.connectivity.refresh(),
      toast: (m) => void toasts.push(m),
    });
    return { ctrl, toasts };
  }

  it('a suggestion is sent, the suggestions go, the answer replaces the placeholder', async () => {
    const app = await clientAs('giamdoc');
    const { ctrl } = chat(app);
    await ctrl.loadStatus();
    expect(ctrl.suggestions.length).toBeGreaterThan(0);
    // Kept before sending, because the send empties the suggestions.
    const question = ctrl.suggestions[0];
    await ctrl.send(question);
    expect(ctrl.suggestions).toEqual([]);
    // The greeting comes first, then the question. The answer stands third, in the place the
    // placeholder held while the request ran.
    const [welcome, asked, answer] = ctrl.messages;
    expect(welcome.isUser).toBe(false);
    expect(asked).toEqual({ text: question, isUser: true });
    expect(answer.isUser).toBe(false);
    expect(answer.text).not.toMatch(/^Đang xử lý/);
  });

  it('the typed question leaves the field as it is sent, before the answer; offline it stays', async () => {
    const app = await clientAs('giamdoc');
    // Filled in when the controller sends, so the test decides when the reply arrives and can look
    // at the state in between. The `!` is needed because the assignment happens inside a callback.
    let answer!: (reply: JsonMap) => void;
    const ctrl = new ChatbotController({
      api: {
        fetchChatbotStatus: () => app.api.fetchChatbotStatus(),
        sendChatbotMessage: () => new Promise<JsonMap>((resolve) => (answer = resolve)),
      },
      online: () => app.connectivity.refresh(),
      toast: () => undefined,
    });
    await ctrl.loadStatus();
    ctrl.setInput('  Tóm tắt rủi ro QLDA  ');
    // Not awaited here: the promise cannot settle until `answer` is called further down.
    const sending = ctrl.send();
    // The connectivity check runs first and is asynchronous, so `sending` does not turn true in
    // the same step as the call.
    await vi.waitFor(() => expect(ctrl.sending).toBe(true));
    expect(ctrl.input).toBe('');
    // The question is shown trimmed, followed by a placeholder that names the chosen provider.
    expect(ctrl.messages.slice(-2).map((m) => m.text)).toEqual([
      'Tóm tắt rủi ro QLDA',
      `Đang xử lý (${ctrl.provider})…`,
    ]);
    answer({ ok: true, text: 'Ba rủi ro chính.', provider: 'gemini' });
    await sending;
    // The reply has taken the placeholder's place, and the provider recorded with it is the one
    // the reply names.
    expect(ctrl.messages.at(-1)).toEqual({ text: 'Ba rủi ro chính.', isUser: false, provider: 'gemini' });

    app.goOffline();
    ctrl.setInput('Tiến độ?');
    // A refused send returns false and leaves the text in the field, so the user can send it later
    // without typing it again.
    expect(await ctrl.send()).toBe(false);
    expect(ctrl.input).toBe('Tiến độ?');
  });

  it('a site commander: Auto is not offered and Gemini is chosen; offline sends nothing', async () => {
    const app = await clientAs('chihuy');
    const { ctrl, toasts } = chat(app);
    await ctrl.loadStatus();
    // This account may not use every provider, as `canUse` false shows below, so the selection has
    // to land on one that is open to it.
    expect(ctrl.provider).toBe('gemini');
    expect(ctrl.status.data?.canUse).toBe(false);
    app.goOffline();
    const count = ctrl.messages.length;
    expect(await ctrl.send('Tiến độ dự án?')).toBe(false);
    expect(toasts).toEqual([SEND_OFFLINE]);
    // An unchanged count means that neither the question nor a placeholder was added for a message
    // that was not sent.
    expect(ctrl.messages).toHaveLength(count);
    await ctrl.loadStatus();
    // Loading the status offline ends in a failed state with its own text, even though an earlier
    // load had succeeded.
    expect(ctrl.status.state).toEqual({ kind: 'failed', message: CHAT_OFFLINE });
  });
});

describe('system settings', () => {
  // Without an app it starts a client that is not signed in. `signedIn` is passed separately
  // because the controller asks for it through its own callback and does not read it from the
  // client. The preferences are returned so that tests can see what was really stored.
  async function settings(app: TestClientApp | undefined, signedIn: boolean) {
    const prefs = new MemoryPreferenceStore();
    const config = new AppConfig(prefs, server.url);
    await config.load();
    const client = app ?? (await startClient(server, { signIn: false }));
    const toasts: string[] = [];
    const ctrl = new SystemSettingsController({
      config,
      api: client.api,
      signedIn: () => signedIn,
      toast: (m) => void toasts.push(m),
    });
    return { ctrl, config, prefs, api: client.api, toasts };
  }

  // Text that is not a number falls back to 20, 500 is cut to 120, and ' 45 ' is read as 45
  // despite the spaces.
  it.each([
    ['abc', 20],
    ['500', 120],
    [' 45 ', 45],
  ])('timeout %j is stored as %s', async (typed, stored) => {
    const { ctrl, prefs } = await settings(undefined, false);
    ctrl.setTimeout(typed);
    await ctrl.saveApi();
    // Preferences hold text, so the number is compared as a string.
    expect(await prefs.get('api_timeout_sec')).toBe(String(stored));
  });

  it('a refused address keeps the saved configuration', async () => {
    const { ctrl, config, toasts } = await settings(undefined, false);
    ctrl.setUrl('ftp://x');
    // 60 is a valid timeout, entered together with a bad address. It must not be saved either: the
    // save is all or nothing, and the timeout stays at 20.
    ctrl.setTimeout('60');
    await ctrl.saveApi();
    expect(toasts).toEqual(['URL phải bắt đầu bằng http:// hoặc https://']);
    expect([config.baseUrl, config.timeoutSec]).toEqual([server.url, 20]);
    // This address has an accepted scheme but no host, so it passes the prefix rule and fails the
    // next one with a different message.
    expect(() => checkedAddress('http://:3000')).toThrow('URL máy chủ không hợp lệ');
  });

  it('testing a closed port fails, and the client goes back to the saved address', async () => {
    const { ctrl, api } = await settings(undefined, false);
    // Nothing listens at this address, so the connection itself fails and no server answer is
    // involved.
    const closed = await closedPortUrl();
    ctrl.setUrl(closed);
    await ctrl.testApi();
    expect(ctrl.apiOk).toBe(false);
    expect(ctrl.apiResult).toMatch(/^Thất bại: .+ — http:\/\/127\.0\.0\.1:/);
    // The test call points the shared client at the typed address. If it were not put back, later
    // requests would go to an address that was never saved.
    expect(api.baseUrl).toBe(server.url);
  });

  it('signed out, the database tab explains itself', async () => {
    const { ctrl } = await settings(undefined, false);
    await ctrl.loadDb();
    // With signedIn false the load ends in this fixed explanation instead of a server error.
    expect([ctrl.dbLoaded, ctrl.dbError]).toEqual([false, DB_SIGNED_OUT]);
  });

  it('a director sees the database fields; saving with an empty password sends none', async () => {
    const { ctrl } = await settings(await clientAs('giamdoc'), true);
    await ctrl.loadDb();
    expect(ctrl.dbLoaded).toBe(true);
    // Tells the screen that a password exists, so an empty field can mean "leave it as it is".
    expect(ctrl.passwordSet).toBe(true);
    expect(ctrl.db.host).not.toBe('');
    const before = postsTo('/api/mobile/system/database').length;
    await ctrl.saveDb();
    const sent = postsTo('/api/mobile/system/database').slice(before);
    expect(sent).toHaveLength(1);
    // The key has to be missing altogether. Sending it empty could be taken as a request to clear
    // the stored password.
    expect(Object.keys(sent[0].body as object)).not.toContain('db_password');
  });

  it('a site commander gets the server refusal, in its words, for the whole screen to say', async () => {
    const { ctrl } = await settings(await clientAs('chihuy'), true);
    await ctrl.loadDb();
    expect(ctrl.dbLoaded).toBe(false);
    expect(ctrl.dbError).toBeTruthy();
    // The refusal is kept apart from `dbError`, so the screen can tell a lack of rights from a
    // failed load.
    expect(ctrl.dbRefused).toBe('Không đủ quyền hệ thống');

    // Any other failure is the CSDL tab's own error, not a refusal.
    server.setFault({ path: '/api/mobile/system/database', drop: true, times: 1 });
    // Signing in uses another path, so the single dropped connection is still waiting when loadDb
    // makes its request.
    const director = (await settings(await clientAs('giamdoc'), true)).ctrl;
    await director.loadDb();
    expect([director.dbError, director.dbRefused]).toEqual(['Không kết nối được máy chủ', undefined]);
    // The fault was used up by the first load. This one succeeds, which shows that a failed load
    // can simply be repeated on the same controller.
    await director.loadDb();
    expect([director.dbLoaded, director.dbRefused]).toEqual([true, undefined]);
  });
});
