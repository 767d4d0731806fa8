/*
 * Stores construction contracts with their payment milestones and serves them as a searchable list
 * and a detail view. Seeding derives the status of a contract and of its instalments from the
 * linked project, so projects have to exist before seedContracts runs. Reads go from a row through
 * totalOf, which adds VAT, into the reply shapes; totals and paid amounts are computed on each
 * read and not stored. Two exported lookups give other areas the contracts of a customer and the
 * value of a project.
 */
import type { FastifyInstance } from 'fastify';
import { type ServerContext } from '../context';
import { labelOf, projectById, projectsByCode, vnd } from './common';
import { DAY, dateFrom } from '../lib/time';
import { itemRoute, searchList } from './record-routes';
import { idParams, okReply, queryFields, textField } from '../lib/schema';
import { contractSeed } from '../seed/contract-seed';

/**
 * The project link is a plain nullable number without a foreign key, so readers must cope with a
 * contract whose project is absent. Milestones do reference their contract, and the index matches
 * the way milestonesOf reads them: by contract, in stt order.
 */
export const contractsDdl = `
CREATE TABLE IF NOT EXISTS ops_contracts (
  id INTEGER PRIMARY KEY,
  so_hop_dong TEXT NOT NULL,
  ten_hop_dong TEXT NOT NULL,
  loai_hop_dong TEXT NOT NULL,
  du_an_id INTEGER,
  ten_khach_hang TEXT NOT NULL,
  dia_chi TEXT,
  ngay_ky TEXT,
  ngay_bat_dau TEXT,
  ngay_ket_thuc TEXT,
  gia_tri_truoc_vat REAL NOT NULL,
  vat_pct REAL NOT NULL,
  trang_thai TEXT NOT NULL,
  nguoi_phu_trach TEXT
);
CREATE TABLE IF NOT EXISTS ops_contract_milestones (
  id INTEGER PRIMARY KEY,
  contract_id INTEGER NOT NULL REFERENCES ops_contracts(id),
  stt INTEGER NOT NULL,
  ten_dot TEXT NOT NULL,
  ti_le_pct REAL NOT NULL,
  han_thanh_toan TEXT,
  trang_thai TEXT NOT NULL,
  ghi_chu TEXT
);
CREATE INDEX IF NOT EXISTS idx_ops_milestones_contract ON ops_contract_milestones(contract_id, stt);`;

const statusLabels: Record<string, string> = {
  cho_ky: 'Chờ ký',
  dang_thuc_hien: 'Đang thực hiện',
  tam_dung: 'Tạm dừng',
  dang_nghiem_thu: 'Đang nghiệm thu',
  da_thanh_ly: 'Đã thanh lý',
};
const milestoneLabels: Record<string, string> = {
  da_thanh_toan: 'Đã thanh toán',
  cho_thanh_toan: 'Chờ thanh toán',
  chua_den_han: 'Chưa đến hạn',
};
/**
 * Translates a project's status into the contract status the seed stores. The values must be keys
 * of statusLabels, and seedContracts tests two of them by name, cho_ky and da_thanh_ly.
 */
const byProjectStatus: Record<string, string> = {
  chuan_bi: 'cho_ky',
  dang_thi_cong: 'dang_thuc_hien',
  tam_dung: 'tam_dung',
  nghiem_thu: 'dang_nghiem_thu',
  hoan_thanh: 'da_thanh_ly',
};

// Instalments of a construction contract: [name, share %, progress % that triggers it].
const schedule: [string, number, number][] = [
  ['Tạm ứng hợp đồng', 15, 0],
  ['Đợt 1 - Hoàn thành phần móng', 20, 20],
  ['Đợt 2 - Hoàn thành phần kết cấu', 30, 50],
  ['Đợt 3 - Hoàn thiện và lắp đặt thiết bị', 25, 85],
  ['Quyết toán hợp đồng', 10, 100],
];

interface ContractRow {
  id: number;
  so_hop_dong: string;
  ten_hop_dong: string;
  loai_hop_dong: string;
  du_an_id: number | null;
  ten_khach_hang: string;
  dia_chi: string | null;
  ngay_ky: string | null;
  ngay_bat_dau: string | null;
  ngay_ket_thuc: string | null;
  gia_tri_truoc_vat: number;
  vat_pct: number;
  trang_thai: string;
  nguoi_phu_trach: string | null;
}
interface MilestoneRow {
  id: number;
  stt: number;
  ten_dot: string;
  ti_le_pct: number;
  han_thanh_toan: string | null;
  trang_thai: string;
  ghi_chu: string | null;
}

/**
 * Inserts each seeded contract followed by its five instalments. VAT is fixed at 8 in the
 * statement, so the twelve values passed to run skip that column.
 */
export function seedContracts(ctx: ServerContext): void {
  const project = projectsByCode(ctx.db);
  const now = ctx.now();
  const insC = ctx.db.prepare(
    `INSERT INTO ops_contracts (so_hop_dong, ten_hop_dong, loai_hop_dong, du_an_id, ten_khach_hang, dia_chi, ngay_ky, ngay_bat_dau, ngay_ket_thuc, gia_tri_truoc_vat, vat_pct, trang_thai, nguoi_phu_trach)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 8, ?, ?)`,
  );
  const insM = ctx.db.prepare(
    `INSERT INTO ops_contract_milestones (contract_id, stt, ten_dot, ti_le_pct, han_thanh_toan, trang_thai, ghi_chu)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const {
    project: code,
    contractSuffix: suffix,
    kind,
    valueBeforeVat: value,
    customerAddress: address,
    owner,
    signedDaysAgo: signedAgo,
  } of contractSeed) {
    const p = project(code);
    // The actual progress in percent decides below which instalments count as paid.
    const progress = (
      ctx.db.prepare('SELECT tien_do_thuc_te AS t FROM projects WHERE id = ?').get(p.id) as { t: number }
    ).t;
    const signed = now - signedAgo * DAY;
    const status = byProjectStatus[p.trang_thai] ?? 'dang_thuc_hien';
    // Dates hang on the signing day: work starts 15 days later and ends 540 days after that, at
    // day 555. The contract number opens with the signing year, and the kind's first letter is
    // lowered because it follows "Hợp đồng" in the name.
    const res = insC.run(
      `${dateFrom(signed, 0).slice(0, 4)}/HĐXD-${suffix}`,
      `Hợp đồng ${kind.charAt(0).toLowerCase()}${kind.slice(1)} - ${p.ten_du_an}`,
      kind,
      p.id,
      p.ten_khach_hang ?? 'Chủ đầu tư',
      address,
      dateFrom(signed, 0),
      dateFrom(signed, 15),
      dateFrom(signed, 15 + 540),
      value,
      status,
      owner,
    );
    // Turns true at the first unpaid instalment, so one instalment at most is awaiting payment and
    // those after it are not yet due. It must be reset for each contract.
    let waiting = false;
    // An instalment is paid once progress reaches its trigger, except that an unsigned contract
    // has none paid and the final settlement also needs a liquidated contract. At progress 60 on a
    // running contract, triggers 0, 20 and 50 are paid, 85 is cho_thanh_toan and 100 is
    // chua_den_han.
    schedule.forEach(([name, share, trigger], i) => {
      const paid = status !== 'cho_ky' && progress >= trigger && (trigger < 100 || status === 'da_thanh_ly');
      const state = paid ? 'da_thanh_toan' : waiting ? 'chua_den_han' : 'cho_thanh_toan';
      if (!paid) waiting = true;
      // Paid instalments are dated from signing, 90 days apart: the third (i = 2) falls on day
      // 200. Unpaid ones are dated from now: 14 days for the one awaiting payment, and 60 + 4 * 45
      // = 240 days for the last.
      const due = paid
        ? dateFrom(signed, 20 + i * 90)
        : dateFrom(now, state === 'cho_thanh_toan' ? 14 : 60 + i * 45);
      insM.run(res.lastInsertRowid, i + 1, name, share, due, state, paid ? 'Đã nhận đủ' : null);
    });
  }
}

const byId = (ctx: ServerContext, id: number) =>
  ctx.db.prepare('SELECT * FROM ops_contracts WHERE id = ?').get(id) as ContractRow | undefined;
const milestonesOf = (ctx: ServerContext, id: number) =>
  ctx.db
    .prepare('SELECT * FROM ops_contract_milestones WHERE contract_id = ? ORDER BY stt')
    .all(id) as MilestoneRow[];
/**
 * Value with VAT, rounded to a whole number: 1,000,000 at 8 % gives 1,080,000. List, detail and
 * both exported lookups share it, so they show the same total.
 */
const totalOf = (r: ContractRow) => Math.round(r.gia_tri_truoc_vat * (1 + r.vat_pct / 100));

function listItem(ctx: ServerContext, r: ContractRow) {
  return {
    id: r.id,
    title: `${r.so_hop_dong} · ${r.ten_hop_dong}`,
    subtitle: `${r.ten_khach_hang} · ${vnd(totalOf(r))}`,
    status: r.trang_thai,
    status_label: labelOf(statusLabels, r.trang_thai),
    so_hop_dong: r.so_hop_dong,
    ten_du_an: projectById(ctx.db, r.du_an_id)?.ten_du_an ?? null,
  };
}

function detail(ctx: ServerContext, r: ContractRow) {
  const p = projectById(ctx.db, r.du_an_id);
  const total = totalOf(r);
  // Each share is taken from the total with VAT and rounded on its own: 15 % of 1,080,000 is
  // 162,000.
  const milestones = milestonesOf(ctx, r.id).map((m) => ({
    id: m.id,
    stt: m.stt,
    ten_dot: m.ten_dot,
    ti_le_pct: m.ti_le_pct,
    gia_tri_thanh_toan: Math.round((total * m.ti_le_pct) / 100),
    han_thanh_toan: m.han_thanh_toan,
    // Printed as is on the payment request, hence the label.
    trang_thai: labelOf(milestoneLabels, m.trang_thai),
    ma_trang_thai: m.trang_thai,
    ghi_chu: m.ghi_chu,
  }));
  // Filters on the raw code, since trang_thai now holds the Vietnamese label. The remainder below
  // is the total minus this sum, so paid and remaining add up to the total whatever the rounding
  // of the instalments.
  const paid = milestones
    .filter((m) => m.ma_trang_thai === 'da_thanh_toan')
    .reduce((s, m) => s + m.gia_tri_thanh_toan, 0);
  return {
    id: r.id,
    so_hop_dong: r.so_hop_dong,
    ten_hop_dong: r.ten_hop_dong,
    loai_hop_dong: r.loai_hop_dong,
    ma_du_an: p?.ma_du_an ?? null,
    ten_du_an: p?.ten_du_an ?? null,
    ten_khach_hang: r.ten_khach_hang,
    dia_chi: r.dia_chi,
    ngay_ky: r.ngay_ky,
    ngay_bat_dau: r.ngay_bat_dau,
    ngay_ket_thuc: r.ngay_ket_thuc,
    gia_tri_truoc_vat: r.gia_tri_truoc_vat,
    vat_pct: r.vat_pct,
    tong_gia_tri: total,
    da_thanh_toan: paid,
    con_lai: total - paid,
    trang_thai: r.trang_thai,
    trang_thai_label: labelOf(statusLabels, r.trang_thai),
    nguoi_phu_trach: r.nguoi_phu_trach,
    milestones,
  };
}

/** Contracts of one customer, by the customer's name (for the customer detail's related contracts). */
export function contractsOfCustomer(ctx: ServerContext, tenKhachHang: string) {
  // The link is the exact customer name, not an id, so a name spelled differently finds nothing
  // and the result is an empty array.
  const rows = ctx.db
    .prepare('SELECT * FROM ops_contracts WHERE ten_khach_hang = ? ORDER BY ngay_ky DESC')
    .all(tenKhachHang) as ContractRow[];
  return rows.map((r) => ({
    id: r.id,
    so_hop_dong: r.so_hop_dong,
    ten_hop_dong: r.ten_hop_dong,
    tong_gia_tri: totalOf(r),
    trang_thai: r.trang_thai,
    trang_thai_label: labelOf(statusLabels, r.trang_thai),
  }));
}

/** Contract value (with VAT) of a project's main contract, 0 when it has none. */
export function contractValueOfProject(ctx: ServerContext, projectId: number): number {
  // The contract with the lowest id counts as the main one when a project has several.
  const r = ctx.db
    .prepare('SELECT * FROM ops_contracts WHERE du_an_id = ? ORDER BY id LIMIT 1')
    .get(projectId) as ContractRow | undefined;
  return r ? totalOf(r) : 0;
}

export function contractRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(
    '/contracts',
    { schema: { querystring: queryFields({ search: textField(200) }), response: okReply('items') } },
    searchList(ctx, {
      rows: () =>
        ctx.db.prepare('SELECT * FROM ops_contracts ORDER BY ngay_ky DESC, id DESC').all() as ContractRow[],
      item: (r) => listItem(ctx, r),
      // Adds the project code, which the list item itself does not carry, to the texts handed over
      // for the search.
      fields: (r) => {
        const p = projectById(ctx.db, r.du_an_id);
        return [r.so_hop_dong, r.ten_hop_dong, r.ten_khach_hang, p?.ma_du_an, p?.ten_du_an];
      },
    }),
  );

  app.get(
    '/contracts/:id',
    { schema: { params: idParams, response: okReply('item') } },
    itemRoute(ctx, byId, 'hợp đồng', (r) => detail(ctx, r)),
  );
}
