/*
 * Runs three browser suites against one server started for the whole file: the system settings,
 * the assistant and the password change. Each suite opens its own profile and a single page, and
 * its tests follow one another on that page. Some rely on what the previous test left, such as a
 * signed-in session or a remembered password, so their order matters. Checks look at both sides:
 * the text the page shows and the requests the server has recorded.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningDemoServer } from '../server/test-server';
import { expectNoSeriousAxeViolations } from './support/axe';
import {
  homeShown,
  loginShown,
  settled,
  signInAs,
  submitSignIn,
  syncSettled,
  toastShown,
  untilText,
} from './support/app-ui';
import { launchProfile, screenshot, watchConsole } from './support/browser';
import { playPasswordManager } from './support/password-manager';
import { startAppServer } from './support/demo';
import { closedPortUrl } from '../src/test-support/closed-port';

let server: RunningDemoServer;
beforeAll(async () => {
  server = await startAppServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * The server's record grows over the whole file, so a test takes the count first and compares with
 * it afterwards instead of expecting a fixed number.
 */
const posts = (path: string) => server.requestsTo(path, 'POST');

/**
 * Calls the app's own logout through its window hook instead of the menu, so the page must already
 * have the app loaded. It works from whichever screen a test ended on.
 */
async function signOut(p: Page) {
  await p.evaluate(() => window.__norva!._auth.logout());
  // Signed out on "/system" (allowed signed out) stays there.
  await p.goto(`${server.url}/login`);
  await loginShown(p);
}

/** Types into an Ionic input (its inner native input). */
async function type(p: Page, id: string, text: string) {
  // The id sits on the Ionic host element, while the text belongs to the native field inside it.
  // `fill` replaces the whole content, so earlier text needs no clearing.
  const input = p.locator(`#${id} input, #${id} textarea`).first();
  await input.fill(text);
}

describe('system settings', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    ({ context } = await launchProfile({ width: 390, height: 844 }));
    page = await context.newPage();
    errors = watchConsole(page);
  });
  afterAll(async () => {
    // Console messages are printed to help explain a failure; they do not fail the suite by
    // themselves.
    if (errors?.length) console.log(errors.join('\n'));
    await context?.close();
  });
  // A step that failed offline must not leave the next one without network.
  afterEach(async () => {
    await context.setOffline(false);
  });

  it('signed out: reachable from the login screen, the CSDL tab explains, back leads to /login', async () => {
    await page.goto(`${server.url}/login`);
    await loginShown(page);
    await page.locator('button.norva-server-settings', { hasText: 'Cấu hình máy chủ API' }).click();
    await untilText(page.locator('.norva-section-title'), 'Địa chỉ máy chủ CRM');
    await settled(page);
    await screenshot(page, 'system-api-390x844');
    await expectNoSeriousAxeViolations(page, 'system settings');
    await page.locator('ion-segment-button', { hasText: 'CSDL' }).click();
    await untilText(
      page.locator('.norva-db-error'),
      'Đăng nhập bằng tài khoản Giám đốc / IT để xem cấu hình CSDL.',
    );
    await page.locator('.norva-back-slot ion-button').click();
    await loginShown(page);
  });

  it('timeouts are clamped, a wrong scheme is refused, a failed test leaves the saved address live', async () => {
    await page.goto(`${server.url}/system`);
    await untilText(page.locator('.norva-section-title'), 'Địa chỉ máy chủ CRM');
    // Reads the stored values themselves, not what the form shows. Both come back as strings, or
    // null while nothing is stored.
    const prefs = () =>
      page.evaluate(() => [
        localStorage.getItem('CapacitorStorage.api_timeout_sec'),
        localStorage.getItem('CapacitorStorage.api_base_url'),
      ]);
    // Text that is not a number is saved as the default of 20 seconds. The toast is awaited before
    // reading, so the value is not looked at before the save.
    await type(page, 'norva-timeout', 'abc');
    await page.locator('ion-button.norva-save-api').click();
    await toastShown(page, 'Đã lưu API: ');
    expect((await prefs())[0]).toBe('20');
    // Above the upper limit: 500 is stored as 120. The stored value is polled because the toast of
    // the first save may still be up, and its text begins the same way.
    await type(page, 'norva-timeout', '500');
    await page.locator('ion-button.norva-save-api').click();
    await expect.poll(async () => (await prefs())[0]).toBe('120');

    await type(page, 'norva-base-url', 'ftp://x');
    await page.locator('ion-button.norva-save-api').click();
    await toastShown(page, 'URL phải bắt đầu bằng http:// hoặc https://');

    // This address is typed and tested but never saved, as the save button is not pressed again.
    // The failed test must therefore leave no trace in the sign-in below.
    await type(page, 'norva-base-url', await closedPortUrl());
    await page.locator('ion-button', { hasText: 'Kiểm tra kết nối' }).click();
    await untilText(page.locator('.norva-result.bad'), /^Thất bại: /);
    await settled(page);
    await screenshot(page, 'system-test-failed-390x844');

    // The next sign-in goes to the saved address (this server), not the one just tested.
    await page.locator('.norva-back-slot ion-button').click();
    await loginShown(page);
    // Exactly one more login must reach this server. Had the refused or the tested address been
    // kept, the request would have gone elsewhere and the count would stay the same.
    const logins = posts('/api/mobile/login').length;
    await submitSignIn(page, { username: 'giamdoc', remember: false });
    await homeShown(page);
    expect(posts('/api/mobile/login').length).toBe(logins + 1);
  });

  // Continues with the director's session that the previous test opened.
  it('a director: database fields with the kept-password hint; saving sends no empty password', async () => {
    // The `goto` below loads the page anew, so the synchronisation started by the sign-in is given
    // time to finish first.
    await syncSettled(page);
    await page.goto(`${server.url}/system`);
    await page.locator('ion-segment-button', { hasText: 'CSDL' }).click();
    await page.locator('#norva-db-host').waitFor();
    expect(await page.locator('#norva-db-password input').getAttribute('placeholder')).toBe(
      'Để trống = giữ mật khẩu hiện tại',
    );
    await settled(page);
    await screenshot(page, 'system-db-390x844');
    await expectNoSeriousAxeViolations(page, 'system database');
    const before = posts('/api/mobile/system/database').length;
    await page.locator('ion-button', { hasText: 'Lưu CSDL' }).click();
    await expect.poll(() => posts('/api/mobile/system/database').length).toBe(before + 1);
    // Looks at the field names, not the values: the key has to be absent, so sending `db_password`
    // as an empty string would fail here too.
    expect(Object.keys(posts('/api/mobile/system/database').at(-1)!.body as object)).not.toContain(
      'db_password',
    );
    await signOut(page);
  });

  it('a site commander gets the server refusal on the database tab', async () => {
    await signInAs(page, server.url, 'chihuy');
    await page.goto(`${server.url}/system`);
    // Said where the screen opens, in the server's words.
    await untilText(page.locator('.norva-db-refused'), 'CSDL: Không đủ quyền hệ thống');
    await page.locator('ion-segment-button', { hasText: 'CSDL' }).click();
    await page.locator('.norva-db-error').waitFor();
    // The same element also carries the signed-out hint seen in the first test. Waiting for it is
    // not enough; its text must differ to show that a signed-in user gets another answer.
    expect(await page.locator('.norva-db-error').textContent()).not.toBe(
      'Đăng nhập bằng tài khoản Giám đốc / IT để xem cấu hình CSDL.',
    );
    await signOut(page);
  });
});

describe('assistant', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    ({ context } = await launchProfile({ width: 1280, height: 800 }));
    page = await context.newPage();
  });
  afterAll(async () => {
    await context?.close();
  });
  // A step that failed offline must not leave the next one without network.
  afterEach(async () => {
    await context.setOffline(false);
  });

  it('a director: status line, a suggestion sent and answered, then offline a notice', async () => {
    await signInAs(page, server.url, 'giamdoc');
    await page.goto(`${server.url}/chatbot`);
    await untilText(page.locator('.norva-chat-status'), 'ChatGPT:');
    // Whichever suggestion comes first is used, so the test does not depend on the wording.
    const suggestion = page.locator('.norva-suggestions .norva-chip').first();
    await suggestion.waitFor();
    await settled(page);
    await screenshot(page, 'chatbot-1280x800');
    await expectNoSeriousAxeViolations(page, 'assistant');
    // Read before the click, because sending the question removes the suggestions and the text
    // could no longer be fetched.
    const question = (await suggestion.textContent()) ?? '';
    await suggestion.click();
    await page.locator('.norva-suggestions').waitFor({ state: 'detached' });
    await untilText(page.locator('.norva-bubble.user'), question);
    // The assistant's bubble first holds a waiting text beginning with "Đang xử lý". The answer
    // counts as arrived once the last bubble starts with something else; no bubble at all does not
    // count.
    await page.waitForFunction(() => {
      const last = [...document.querySelectorAll('.norva-bubble.assistant')].at(-1);
      return last !== undefined && !last.textContent?.startsWith('Đang xử lý');
    });
    await settled(page);
    await screenshot(page, 'chatbot-answer-1280x800');

    await context.setOffline(true);
    await page.locator('.norva-chat-field textarea').fill('Tiến độ dự án?');
    await page.locator('.norva-chat-field textarea').press('Enter');
    await toastShown(page, 'Cần kết nối mạng để chat với AI.');
    // Signing out navigates to the server's address, so the network has to be back before it.
    await context.setOffline(false);
    await signOut(page);
  });

  it('a site commander: Auto disabled, Gemini selected; the field empties as the question is sent', async () => {
    await signInAs(page, server.url, 'chihuy');
    await page.goto(`${server.url}/chatbot`);
    await untilText(page.locator('.norva-chat-status'), 'ChatGPT/Claude dành cho Giám đốc & Trưởng phòng');
    expect(await page.locator('.norva-chip', { hasText: 'Auto' }).isDisabled()).toBe(true);
    // `textContent` throws when a locator matches several elements, so this also proves that a
    // single chip is selected.
    expect(await page.locator('.norva-chip.selected').textContent()).toBe('Gemini');

    // The answer is held until the field has been looked at.
    let answer!: () => void;
    // The promise callback runs at once, so `answer` is assigned before anything can call it. The
    // route handler below waits on this promise.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Set up before Enter is pressed; otherwise the request could leave unheld and the waiting
    // state might be over before it is checked.
    await page.route(`${server.url}/api/mobile/chatbot/chat`, async (route) => {
      await held;
      await route.continue();
    });
    const field = page.locator('.norva-chat-field textarea');
    await field.fill('Tiến độ dự án Cái Bè?');
    await field.press('Enter');
    await untilText(page.locator('.norva-bubble.assistant').last(), /^Đang xử lý/);
    // Read once, without polling. The waiting bubble is already shown and the answer is still
    // held, so the field must have been emptied on sending, not on the reply.
    expect(await field.inputValue()).toBe('');
    await untilText(page.locator('.norva-bubble.user').last(), 'Tiến độ dự án Cái Bè?');
    // Lets the held request continue to the server, after which the waiting text gives way to the
    // answer.
    answer();
    await page.waitForFunction(() => {
      const last = [...document.querySelectorAll('.norva-bubble.assistant')].at(-1);
      return last !== undefined && !last.textContent?.startsWith('Đang xử lý');
    });
    await page.unroute(`${server.url}/api/mobile/chatbot/chat`);
    await signOut(page);
  });
});

describe('change password', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    ({ context } = await launchProfile({ width: 390, height: 844 }));
    // The remembered password lives in the browser's password manager, which the change updates.
    await playPasswordManager(context);
    page = await context.newPage();
  });
  afterAll(async () => {
    await context?.close();
  });
  // A step that failed offline must not leave the next one without network.
  afterEach(async () => {
    await context.setOffline(false);
  });

  // Shared by both tests below; `fieldError` finds the message inside the field with the given id,
  // so a message under the wrong field is not accepted.
  const submit = (p: Page) => p.locator('ion-button.norva-change-pw').click();
  const fieldError = (p: Page, id: string) => p.locator(`#${id} .error-text`);

  it('validators say what is wrong and send nothing; a wrong current password shows the server text', async () => {
    // Remembered on purpose: the next test signs in again with the password kept here.
    await signInAs(page, server.url, 'truongphong', { remember: true });
    await page.goto(`${server.url}/doi-mat-khau`);
    await page.locator('#norva-pw-current').waitFor();
    const before = posts('/api/mobile/change-password').length;
    // The first submit, with empty fields, brings up the required messages. The checks that follow
    // only type, so the messages must change without another submit.
    await submit(page);
    await untilText(fieldError(page, 'norva-pw-current'), 'Nhập mật khẩu hiện tại.');
    await untilText(fieldError(page, 'norva-pw-new'), 'Nhập mật khẩu mới.');
    await type(page, 'norva-pw-current', 'Norva@2026');
    await type(page, 'norva-pw-new', 'abc');
    await untilText(fieldError(page, 'norva-pw-new'), 'Mật khẩu mới phải có ít nhất 8 ký tự.');
    // With its blanks this differs from the current password, yet it is refused as the same one:
    // the comparison uses the trimmed text.
    await type(page, 'norva-pw-new', ' Norva@2026 ');
    await untilText(fieldError(page, 'norva-pw-new'), 'Mật khẩu mới phải khác mật khẩu hiện tại.');
    // Exactly 8 characters, the shortest length allowed, so the new password passes and only the
    // confirmation, different in its last letter, is wrong.
    await type(page, 'norva-pw-new', 'abcdefgh');
    await type(page, 'norva-pw-confirm', 'abcdefgx');
    await untilText(fieldError(page, 'norva-pw-confirm'), 'Xác nhận mật khẩu không khớp.');
    await settled(page);
    await screenshot(page, 'change-password-errors-390x844');
    expect(posts('/api/mobile/change-password').length).toBe(before);

    // The form cannot know that this password is wrong. All its own checks pass, one request goes
    // out and the refusal comes from the server.
    await type(page, 'norva-pw-current', 'khong-dung');
    await type(page, 'norva-pw-confirm', 'abcdefgh');
    await submit(page);
    await expect.poll(() => posts('/api/mobile/change-password').length).toBe(before + 1);
    await page.waitForFunction(() => document.querySelector('ion-toast') !== null);
    // After a refusal the typed text stays in the field, so the user can correct it.
    expect(await page.locator('#norva-pw-current input').inputValue()).toBe('khong-dung');
  });

  // Goes on from the form the previous test left open and overwrites its three fields.
  it('"Đang đổi…" while it runs; the trimmed password is sent and the remembered one signs in', async () => {
    await type(page, 'norva-pw-current', 'Norva@2026');
    await type(page, 'norva-pw-new', '  abcdefgh  ');
    await type(page, 'norva-pw-confirm', 'abcdefgh');
    // Slows down one request by 800 ms, long enough for the busy label to be seen before the reply
    // replaces it.
    server.setFault({ path: '/api/mobile/change-password', delayMs: 800, times: 1 });
    await submit(page);
    await untilText(page.locator('ion-button.norva-change-pw'), 'Đang đổi…');
    await expectNoSeriousAxeViolations(page, 'change password');
    await toastShown(page, 'Đổi mật khẩu thành công. Các phiên trên thiết bị khác đã bị thu hồi.');
    await homeShown(page);
    // The new password was typed with two blanks on each side, and its confirmation without; both
    // must arrive as the same trimmed text.
    expect(posts('/api/mobile/change-password').at(-1)!.body).toMatchObject({
      mat_khau_moi: 'abcdefgh',
      mat_khau_xac_nhan: 'abcdefgh',
    });

    await signOut(page);
    // The login form is prefilled with the remembered, updated password.
    const before = posts('/api/mobile/login').length;
    // Nothing is typed before this click. The server now accepts only the new password, so
    // reaching the home screen proves that the prefilled one was updated.
    await page.locator('button.norva-signin').click();
    await homeShown(page);
    // With n logins recorded before the click, index n is the first one after it.
    expect(posts('/api/mobile/login').at(before)!.body).toMatchObject({ username: 'truongphong' });
  });
});
