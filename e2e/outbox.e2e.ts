// The outbox in the real app: writes queued offline are listed, sign-out with writes waiting
// asks first, reconnecting sends them, and what the server refused or overrode stays visible.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningDemoServer } from '../server/test-server';
import type {} from '../src/app/demo-hook';
import { expectNoSeriousAxeViolations } from './support/axe';
import {
  homeShown,
  loginShown,
  menuSheet,
  openMenuSheet,
  raiseMenuSheet,
  submitSignIn,
  syncSettled,
  appCachedForOffline,
} from './support/app-ui';
import { launchProfile, screenshot, watchConsole } from './support/browser';
import { startAppServer } from './support/demo';

let server: RunningDemoServer;
let context: BrowserContext;
let page: Page;
let errors: string[];

/**
 * Used twice: as the path the server is told to refuse, and as the source of the voucher's id.
 * Split at "/", the parts are "", "api", "mobile", "receipt-payments", "1" and "approve", so index
 * 4 gives "1".
 */
const REFUSED_PATH = '/api/mobile/receipt-payments/1/approve';
const REFUSED_TEXT = 'Phiếu đã được người khác duyệt trước';

beforeAll(async () => {
  server = await startAppServer();
  ({ context } = await launchProfile());
  page = await context.newPage();
  errors = watchConsole(page);
});
afterAll(async () => {
  if (errors?.length) console.log(errors.join('\n'));
  await context?.close();
  await server?.close();
});

const rows = (p: Page) => p.locator('.norva-outbox-row');
/**
 * Locators are looked up anew at each use, so a row found by its title stays usable after the list
 * around it changes.
 */
const row = (p: Page, title: string) => rows(p).filter({ hasText: title });

/**
 * A toast draws its text inside its shadow root, which document-level text doesn't include. The
 * message attribute is read only for a toast that has no shadow root yet. One matching toast among
 * several is enough.
 */
async function toastShown(p: Page, text: string) {
  await p.waitForFunction(
    (t) =>
      [...document.querySelectorAll('ion-toast')].some((el) =>
        (el.shadowRoot?.textContent ?? el.getAttribute('message') ?? '').includes(t),
      ),
    text,
    { timeout: 15_000 },
  );
}

async function settled(p: Page) {
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
  await p.waitForTimeout(400);
}

/** Two customers the server knows, by local id and name. */
async function twoCustomers(p: Page) {
  // Only plain fields are returned, since the result is serialised on its way from the page to the
  // test. The local id addresses the app's store, the server id the row in the server's database.
  return p.evaluate(async () => {
    const list = await window.__norva!._customers.store.list();
    return list.slice(0, 2).map((c) => ({ localId: c.local_id, serverId: c.server_id!, name: c.ho_ten }));
  });
}

describe('the outbox', () => {
  it('lists writes queued offline, guards sign-out, sends them on reconnect and keeps what the server refused', async () => {
    await page.goto(`${server.url}/login`);
    await loginShown(page);
    await submitSignIn(page);
    await homeShown(page);
    await syncSettled(page);
    // Taken after the first sync, so the store has customers to offer. The first one's edit will
    // go through; the second one's will meet a colleague's change.
    const [sent, contested] = await twoCustomers(page);
    // The app's files are precached before the network goes, as on a device used before.
    await appCachedForOffline(page);

    await context.setOffline(true);
    // Waits until the app itself has noticed the loss of network, so the writes below are made in
    // its offline state.
    await page.locator('.norva-offline-banner.offline').waitFor();
    await page.evaluate(
      async ({ sent, contested, refusedPath }) => {
        // This function runs in the page and can't see the test's constants, so the customers and
        // the path are passed in as its argument.
        const app = window.__norva!;
        // What the customer form sends: every field as shown, one of them changed.
        const edit = async (localId: string, khuVuc: string) => {
          const c = (await app._customers.store.byLocalId(localId))!;
          await app._customers.updateLocal(localId, {
            hoTen: c.ho_ten,
            soDienThoai: c.so_dien_thoai,
            email: c.email,
            diaChi: c.dia_chi,
            khuVuc,
            nguonKhach: c.nguon_khach,
            doNong: c.do_nong,
            trangThaiPipeline: c.trang_thai_pipeline,
            nextAction: c.next_action,
            giaTriDuKien: c.gia_tri_du_kien,
          });
        };
        // Four writes are queued here: two customer edits, one mark-all-read and one voucher
        // decision. Their order matters, because the outbox is compared row by row in this same
        // order.
        await edit(sent.localId, 'Sửa lúc offline');
        await edit(contested.localId, 'Bản của tôi');
        await app._writes.send({ kind: 'notificationsReadAll', body: {} });
        // The voucher of the path that will be refused.
        const voucherId = refusedPath.split('/')[4];
        await app._writes.send({
          kind: 'voucherDecision',
          body: { id: voucherId, action: 'duyet', title: 'chi PC-0001' },
        });
      },
      { sent, contested, refusedPath: REFUSED_PATH },
    );
    // Meanwhile another user changes the second customer on the server.
    await page.waitForTimeout(20);
    // Written straight to the database, as the browser is offline. The short pause before it gives
    // the colleague's change a later time than the edit queued in the page, so both sides have
    // changed the same field of this customer.
    server.ctx.db
      .prepare('UPDATE customers SET khu_vuc = ?, updated_at = ? WHERE id = ?')
      .run('Bản của đồng nghiệp', Date.now(), Number(contested.serverId));
    // Set before the network returns, so the queued approval meets the 403 when it is sent. The
    // message is expected again, word for word, in the outbox row.
    server.setFault({
      path: REFUSED_PATH,
      method: 'POST',
      status: 403,
      body: { ok: false, message: REFUSED_TEXT },
    });

    // The offline strip leads to the outbox, which lists every waiting write in words.
    await page.locator('.norva-banner-outbox', { hasText: 'Hàng chờ (4)' }).click();
    await page.locator('.norva-secondary-title', { hasText: 'Hàng chờ đồng bộ' }).waitFor();
    // Index 3 is the fourth row. allTextContents doesn't wait, so without this a list still being
    // drawn could be read short.
    await rows(page).nth(3).waitFor();
    expect(await rows(page).locator('.norva-card-title').allTextContents()).toEqual([
      `Sửa khách hàng ${sent.name}`,
      `Sửa khách hàng ${contested.name}`,
      'Đánh dấu đã đọc tất cả thông báo',
      'Duyệt phiếu chi PC-0001',
    ]);
    expect(await rows(page).locator('.norva-badge').allTextContents()).toEqual(Array(4).fill('Đang chờ'));
    await settled(page);
    await screenshot(page, 'outbox-waiting-390x844');
    await expectNoSeriousAxeViolations(page, 'the outbox (waiting)');

    // Sign-out with writes waiting asks first; offline there is no "sync first".
    await page.goBack();
    await homeShown(page);
    await openMenuSheet(page);
    await raiseMenuSheet(page);
    // Looked up again at each use, so the same locator serves for the count of 4 here and the
    // count of 2 after reconnecting.
    const outboxItem = menuSheet(page).locator('.norva-menu-item', { hasText: 'Hàng chờ đồng bộ' });
    expect(await outboxItem.locator('.norva-menu-count').textContent()).toBe('4');
    await menuSheet(page).locator('.norva-menu-item', { hasText: 'Đăng xuất' }).click();
    const prompt = page.locator('ion-alert', { hasText: 'Còn thao tác chưa gửi' });
    await prompt.waitFor();
    expect(await prompt.textContent()).toContain('Có 4 thao tác chưa gửi lên máy chủ');
    expect(await prompt.locator('button').allTextContents()).toEqual(['Vẫn đăng xuất', 'Huỷ']);
    await settled(page);
    await screenshot(page, 'outbox-sign-out-prompt-390x844');
    // Cancelling must leave both the session and the queue alone: the status is checked below, and
    // the four writes are still needed for the reconnect.
    await prompt.locator('button', { hasText: 'Huỷ' }).click();
    await prompt.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.__norva!._auth.status)).toBe('authenticated');

    // Back online: the writes go; the refusal and the conflict say so and stay in the outbox.
    await context.setOffline(false);
    // The 2 counts the refused approval and the conflicting edit together.
    await toastShown(page, 'Máy chủ từ chối 2 thao tác offline');
    await syncSettled(page);
    // Reads the database on each call, so it shows what the server holds now and not what the app
    // believes it sent.
    const onServer = (id: string) =>
      server.ctx.db.prepare('SELECT khu_vuc FROM customers WHERE id = ?').get(Number(id)) as {
        khu_vuc: string;
      };
    expect(onServer(sent.serverId).khu_vuc).toBe('Sửa lúc offline');
    // The conflicting edit must not have replaced the colleague's value.
    expect(onServer(contested.serverId).khu_vuc).toBe('Bản của đồng nghiệp');
    expect(server.requestsTo('/api/mobile/notifications/read-all', 'POST').length).toBeGreaterThan(0);

    await openMenuSheet(page);
    await raiseMenuSheet(page);
    // Of the 4 queued writes the first edit and the mark-all-read went through, which leaves 2.
    expect(await outboxItem.locator('.norva-menu-count').textContent()).toBe('2');
    await outboxItem.click();
    await page.locator('.norva-secondary-title', { hasText: 'Hàng chờ đồng bộ' }).waitFor();
    await rows(page).nth(1).waitFor();
    expect(await rows(page).count()).toBe(2);
    const refused = row(page, 'Duyệt phiếu chi PC-0001');
    expect(await refused.locator('.norva-badge').textContent()).toBe('Bị từ chối');
    expect(await refused.locator('.norva-outbox-state').textContent()).toBe(
      `Máy chủ từ chối: ${REFUSED_TEXT}`,
    );
    const conflict = row(page, `Sửa khách hàng ${contested.name}`);
    expect(await conflict.locator('.norva-badge').textContent()).toBe('Xung đột');
    const khuVuc = conflict.locator('tbody tr', { hasText: 'Khu vực' }).locator('td');
    // The order of the cells is part of the check: the user's own value first, then the server's.
    expect(await khuVuc.allTextContents()).toEqual(['Bản của tôi', 'Bản của đồng nghiệp']);
    await settled(page);
    await screenshot(page, 'outbox-refused-390x844');
    await expectNoSeriousAxeViolations(page, 'the outbox (refused and conflict)');
    // The page stays at this width through the re-apply and the dismissal, and returns to phone
    // size near the end.
    await page.setViewportSize({ width: 1280, height: 800 });
    await settled(page);
    await screenshot(page, 'outbox-refused-1280x800');

    // The user's values re-applied on purpose go over the colleague's version.
    await conflict.locator('ion-button', { hasText: 'Áp dụng lại thay đổi của tôi' }).click();
    await toastShown(page, 'Đã áp dụng lại thay đổi của bạn');
    await syncSettled(page);
    // The count falls from 2 to 1 once the re-applied edit has left the queue and only the refusal
    // remains. Reading the database before that could still find the colleague's value.
    await page.waitForFunction(() => window.__norva!._outbox.count === 1, undefined, { timeout: 15_000 });
    expect(onServer(contested.serverId).khu_vuc).toBe('Bản của tôi');
    // Dismissing the refusal empties the outbox.
    await refused.locator('ion-button', { hasText: 'Bỏ' }).click();
    // Dismissing takes two steps: the row's button opens this question, and the write is dropped
    // only by the button of the same name inside it.
    const confirm = page.locator('ion-alert', { hasText: 'Bỏ khỏi hàng chờ?' });
    await confirm.locator('button', { hasText: 'Bỏ' }).click();
    await page.locator('.norva-empty-text', { hasText: 'Không có thao tác nào đang chờ' }).waitFor();
    await page.setViewportSize({ width: 390, height: 844 });
    // Only uncaught page errors fail the test. Other console lines are let through, since the cut
    // network and the 403 can be expected to leave some.
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });
});
