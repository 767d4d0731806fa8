import type { DemoModule, DemoUser, ServerContext } from '../context';
import { canApprove, isDirector } from '../users';
import { labelOf, projectById, seedRefs, textIn, userName, vnd } from '../areas/common';
import { DAY, dateFrom, vnDate, vnDateTimeShort } from '../lib/time';
import { approvalRoute, decide, decision, type Decision } from '../areas/decisions';
import { recordRoute, statusList } from '../areas/record-routes';
import { fields, idParams, okReply, queryFields, textField } from '../lib/schema';
import { voucherSeed } from '../seed/voucher-seed';

const ddl = `
CREATE TABLE IF NOT EXISTS rp_vouchers (
  id INTEGER PRIMARY KEY,
  loai TEXT NOT NULL,
  ma_phieu TEXT NOT NULL,
  du_an_id INTEGER,
  doi_tuong TEXT NOT NULL,
  noi_dung TEXT NOT NULL,
  so_tien REAL NOT NULL,
  hinh_thuc TEXT NOT NULL,
  ngay_chung_tu TEXT NOT NULL,
  trang_thai TEXT NOT NULL,
  nguoi_lap_id INTEGER,
  nguoi_duyet_id INTEGER,
  duyet_luc INTEGER,
  ghi_chu TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);`;

const statusLabels: Record<string, string> = {
  cho_duyet: 'Chờ duyệt',
  da_duyet: 'Đã duyệt',
  tu_choi: 'Từ chối',
  can_chinh_sua: 'Cần chỉnh sửa',
};
const kindLabels: Record<string, string> = { thu: 'Phiếu thu', chi: 'Phiếu chi' };
const methodLabels: Record<string, string> = { chuyen_khoan: 'Chuyển khoản', tien_mat: 'Tiền mặt' };
const actions: Record<string, string> = {
  duyet: 'da_duyet',
  tu_choi: 'tu_choi',
  can_chinh_sua: 'can_chinh_sua',
};
/** A department head approves vouchers up to this amount; above it only the director does. */
export const HEAD_APPROVAL_LIMIT = 1_000_000_000;

interface VoucherRow {
  id: number;
  loai: string;
  ma_phieu: string;
  du_an_id: number | null;
  doi_tuong: string;
  noi_dung: string;
  so_tien: number;
  hinh_thuc: string;
  ngay_chung_tu: string;
  trang_thai: string;
  nguoi_lap_id: number | null;
  nguoi_duyet_id: number | null;
  duyet_luc: number | null;
  ghi_chu: string | null;
  created_at: number;
  updated_at: number;
}

function seed(ctx: ServerContext): void {
  const { project, user, now } = seedRefs(ctx);
  const year = vnDate(now).slice(0, 4);
  const counters: Record<string, number> = { thu: 0, chi: 0 };
  const ins = ctx.db.prepare(
    `INSERT INTO rp_vouchers (loai, ma_phieu, du_an_id, doi_tuong, noi_dung, so_tien, hinh_thuc, ngay_chung_tu, trang_thai, nguoi_lap_id, nguoi_duyet_id, duyet_luc, ghi_chu, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const {
    kind,
    project: p,
    counterpart: who,
    content,
    amount,
    method,
    status,
    author,
    daysAgo: ago,
    note,
  } of voucherSeed) {
    counters[kind] += 1;
    const at = now - ago * DAY - 2 * 3_600_000;
    const decided = status !== 'cho_duyet';
    const approver = amount > HEAD_APPROVAL_LIMIT ? 'giamdoc' : 'truongphong';
    ins.run(
      kind,
      `${kind === 'thu' ? 'PT' : 'PC'}-${year}-${String(counters[kind]).padStart(4, '0')}`,
      p ? project(p).id : null,
      who,
      content,
      amount,
      method,
      dateFrom(now, -ago),
      status,
      user(author).id,
      decided ? user(approver).id : null,
      decided ? at + 3 * 3_600_000 : null,
      note,
      at,
      decided ? at + 3 * 3_600_000 : at,
    );
  }
}

const byId = (ctx: ServerContext, id: number) =>
  ctx.db.prepare('SELECT * FROM rp_vouchers WHERE id = ?').get(id) as VoucherRow | undefined;

/** Whether this user may decide this voucher now (also the detail's canApprove flag). */
function refusal(u: DemoUser, v: VoucherRow): Decision | undefined {
  if (!canApprove(u.role)) return decision(403, 'Bạn không có quyền duyệt phiếu thu chi');
  if (!isDirector(u.role) && v.so_tien > HEAD_APPROVAL_LIMIT)
    return decision(403, `Phiếu trên ${vnd(HEAD_APPROVAL_LIMIT)} cần Giám đốc duyệt`);
  if (v.trang_thai !== 'cho_duyet')
    return decision(409, `Phiếu ${v.ma_phieu} không còn chờ duyệt (${labelOf(statusLabels, v.trang_thai)})`);
  return undefined;
}

function listItem(ctx: ServerContext, v: VoucherRow) {
  const p = projectById(ctx.db, v.du_an_id);
  return {
    id: v.id,
    title: `${v.ma_phieu} · ${v.noi_dung}`,
    subtitle: `${labelOf(kindLabels, v.loai)} · ${vnd(v.so_tien)} · ${p?.ma_du_an ?? 'Chi phí chung'}`,
    status: v.trang_thai,
    status_label: labelOf(statusLabels, v.trang_thai),
    loai: v.loai,
    ma_phieu: v.ma_phieu,
    so_tien: v.so_tien,
    ten_du_an: p?.ten_du_an ?? null,
    nguoi_lap: userName(ctx.db, v.nguoi_lap_id),
  };
}

function detail(ctx: ServerContext, v: VoucherRow) {
  const p = projectById(ctx.db, v.du_an_id);
  return {
    id: v.id,
    ma_phieu: v.ma_phieu,
    loai_phieu: labelOf(kindLabels, v.loai),
    [v.loai === 'thu' ? 'nguoi_nop' : 'nguoi_nhan']: v.doi_tuong,
    noi_dung: v.noi_dung,
    so_tien: v.so_tien,
    so_tien_hien_thi: vnd(v.so_tien),
    hinh_thuc: labelOf(methodLabels, v.hinh_thuc),
    ngay_chung_tu: v.ngay_chung_tu,
    ma_du_an: p?.ma_du_an ?? null,
    ten_du_an: p?.ten_du_an ?? null,
    trang_thai: v.trang_thai,
    trang_thai_label: labelOf(statusLabels, v.trang_thai),
    nguoi_lap: userName(ctx.db, v.nguoi_lap_id),
    nguoi_duyet: userName(ctx.db, v.nguoi_duyet_id),
    ngay_duyet: v.duyet_luc ? vnDateTimeShort(v.duyet_luc) : null,
    ghi_chu: v.ghi_chu,
  };
}

/** Approve, reject or send back a waiting voucher (also used by the notifications' quick approval). */
export function decideVoucher(
  ctx: ServerContext,
  user: DemoUser,
  id: number,
  action: string,
  note = '',
): Decision {
  return decide(ctx, user, id, action, {
    find: byId,
    missing: 'Không tìm thấy phiếu thu chi',
    actions,
    refusal,
    write: (v, next, by, now) =>
      ctx.db
        .prepare(
          'UPDATE rp_vouchers SET trang_thai = ?, nguoi_duyet_id = ?, duyet_luc = ?, ghi_chu = COALESCE(?, ghi_chu), updated_at = ? WHERE id = ?',
        )
        .run(next, by.id, now, note || null, now, v.id),
    done: {
      da_duyet: 'Đã duyệt phiếu',
      tu_choi: 'Đã từ chối phiếu',
      can_chinh_sua: 'Đã trả phiếu để chỉnh sửa',
    },
    item: (v) => detail(ctx, v),
  });
}

/** Receipt and payment vouchers with their approval. */
export const receiptPaymentsModule: DemoModule = {
  name: 'receipt-payments',
  ddl,
  seed,
  routes(app, ctx) {
    app.get(
      '/receipt-payments',
      { schema: { querystring: queryFields({ trang_thai: textField(40) }), response: okReply('items') } },
      statusList(ctx, {
        statuses: statusLabels,
        invalid: 'Trạng thái phiếu không hợp lệ',
        rows: (status) =>
          ctx.db
            .prepare(
              "SELECT * FROM rp_vouchers WHERE ? IN ('', trang_thai) ORDER BY created_at DESC, id DESC",
            )
            .all(status) as VoucherRow[],
        item: (v) => listItem(ctx, v),
      }),
    );

    app.get(
      '/receipt-payments/:id',
      { schema: { params: idParams, response: okReply('item', 'meta') } },
      recordRoute(ctx, byId, 'phiếu thu chi', (v, user) => ({
        ok: true,
        item: detail(ctx, v),
        meta: { canApprove: !refusal(user, v) },
      })),
    );

    app.post(
      '/receipt-payments/:id/approve',
      {
        schema: {
          params: idParams,
          body: fields({ action: textField(40), ghi_chu: textField(2000) }),
          response: okReply('message', 'trang_thai', 'item'),
        },
      },
      approvalRoute(ctx, 'phiếu thu chi', (user, id, b) =>
        decideVoucher(ctx, user, id, textIn(b, 'action'), textIn(b, 'ghi_chu')),
      ),
    );
  },
};
