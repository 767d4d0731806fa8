import type { DemoModule, ServerContext } from '../context';
import { labelOf, projectById, projectsByCode, vnd } from '../areas/common';
import { dateFrom } from '../lib/time';
import { contractValueOfProject } from '../areas/ops-contracts';
import { estimateSummary } from './du-toan';
import { openVoStatuses, recordsOf } from './qlda';
import { okReply } from '../lib/schema';
import { quantitySeed } from '../seed/quantity-seed';

const ddl = `
CREATE TABLE IF NOT EXISTS qs_khoi_luong (
  id INTEGER PRIMARY KEY,
  du_an_id INTEGER NOT NULL,
  hang_muc TEXT NOT NULL,
  don_vi TEXT NOT NULL,
  kl_hop_dong REAL NOT NULL,
  kl_thuc_hien REAL NOT NULL,
  ky_do TEXT NOT NULL
);`;

/** A VO at or above this share of its contract's value raises an alert. */
export const VO_THRESHOLD_PCT = 10;

function seed(ctx: ServerContext): void {
  const project = projectsByCode(ctx.db);
  const ins = ctx.db.prepare(
    'INSERT INTO qs_khoi_luong (du_an_id, hang_muc, don_vi, kl_hop_dong, kl_thuc_hien, ky_do) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const {
    project: p,
    work,
    unit,
    contractQuantity: planned,
    measuredQuantity: measured,
  } of quantitySeed)
    ins.run(project(p).id, work, unit, planned, measured, dateFrom(ctx.now(), -3));
}

const voStatus: Record<string, string> = { de_xuat: 'Đề xuất', cho_duyet: 'Chờ duyệt', da_duyet: 'Đã duyệt' };

function dashboard(ctx: ServerContext) {
  const lines = ctx.db.prepare('SELECT du_an_id, kl_hop_dong, kl_thuc_hien FROM qs_khoi_luong').all() as {
    du_an_id: number;
    kl_hop_dong: number;
    kl_thuc_hien: number;
  }[];
  const vos = recordsOf(ctx, 'vo').filter((v) => v.trang_thai !== 'tu_choi');
  const estimates = estimateSummary(ctx);
  const stats = {
    so_du_an_do: new Set(lines.map((l) => l.du_an_id)).size,
    so_dong_kl: lines.length,
    so_vuot_kl: lines.filter((l) => l.kl_thuc_hien > l.kl_hop_dong).length,
    so_vo_mo: vos.filter((v) => openVoStatuses.includes(v.trang_thai)).length,
    tong_gia_tri_vo: vos.reduce((s, v) => s + (v.gia_tri ?? 0), 0),
    so_uoc_tinh: estimates.count,
    tong_uoc_tinh: estimates.total,
    vo_threshold_pct: VO_THRESHOLD_PCT,
  };
  const voAlerts = vos.flatMap((v) => {
    const contract = v.du_an_id ? contractValueOfProject(ctx, v.du_an_id) : 0;
    const pct = contract > 0 ? ((v.gia_tri ?? 0) / contract) * 100 : 0;
    if (pct < VO_THRESHOLD_PCT) return [];
    const shown = pct.toFixed(1).replace('.', ',');
    return [
      {
        id: v.so,
        ma_vo: v.ma,
        ten_du_an: projectById(ctx.db, v.du_an_id)?.ten_du_an ?? null,
        mo_ta: `${v.tieu_de}: ${vnd(v.gia_tri ?? 0)} = ${shown}% giá trị hợp đồng (ngưỡng ${VO_THRESHOLD_PCT}%)`,
        trang_thai: labelOf(voStatus, v.trang_thai),
        ty_le_pct: Math.round(pct * 10) / 10,
      },
    ];
  });
  return { stats, voAlerts };
}

/** Quantity surveying figures and the VO alerts. */
export const qsModule: DemoModule = {
  name: 'qs',
  ddl,
  seed,
  routes(app, ctx) {
    app.get('/qs/dashboard', { schema: { response: okReply('stats', 'voAlerts') } }, () => ({
      ok: true,
      ...dashboard(ctx),
    }));
  },
};
