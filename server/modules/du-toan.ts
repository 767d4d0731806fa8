/*
 * Stores cost estimates as a three-level tree (estimate, work groups, priced lines) and serves it
 * through two GET routes, a list that takes a status filter and a detail view. The tables keep
 * quantities, unit prices and percentages but no sums. Money totals are worked out on every read
 * by one shared function, which the list, the detail and the exported summary all call, so their
 * figures agree. The seed builds each estimate by scaling a catalogue of base quantities, and it
 * needs the projects and users it refers to in place beforehand.
 */
import type { DemoModule, ServerContext } from '../context';
import { labelOf, projectById, seedRefs, userName } from '../areas/common';
import { DAY, vnDate } from '../lib/time';
import { itemRoute, statusList } from '../areas/record-routes';
import { idParams, okReply, queryFields, textField } from '../lib/schema';
import { estimateSeed } from '../seed/estimate-seed';

const ddl = `
CREATE TABLE IF NOT EXISTS dt_estimates (
  id INTEGER PRIMARY KEY,
  ma TEXT NOT NULL,
  ten TEXT NOT NULL,
  du_an_id INTEGER,
  trang_thai TEXT NOT NULL,
  nguoi_tao_id INTEGER,
  chi_phi_chung_pct REAL NOT NULL,
  thu_nhap_pct REAL NOT NULL,
  vat_pct REAL NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS dt_groups (
  id INTEGER PRIMARY KEY,
  estimate_id INTEGER NOT NULL REFERENCES dt_estimates(id),
  stt INTEGER NOT NULL,
  ten TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS dt_lines (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES dt_groups(id),
  stt INTEGER NOT NULL,
  ma_cong_tac TEXT NOT NULL,
  ten TEXT NOT NULL,
  don_vi TEXT NOT NULL,
  khoi_luong REAL NOT NULL,
  don_gia REAL NOT NULL
);`;

/**
 * The keys are the codes stored in trang_thai. The same record labels replies and is handed to the
 * list route as its statuses, so a new status has to be added here to reach both.
 */
const statusLabels: Record<string, string> = {
  nhap: 'Nháp',
  cho_duyet: 'Chờ duyệt',
  da_duyet: 'Đã duyệt',
  tu_choi: 'Từ chối',
};

// Work groups with unit prices and base quantities: [code, work, unit, quantity, unit price].
type Line = [string, string, string, number, number];
/**
 * The outer key is what a seed estimate uses to pick a group, and a key with no entry here would
 * make the seed fail when it unpacks the pair. Quantities are those for a factor of 1; the seed
 * multiplies them but leaves unit prices alone.
 */
const groups: Record<string, [string, Line[]]> = {
  mong: [
    'Phần móng',
    [
      ['AB.25112', 'Đào móng bằng máy đào ≤0,8 m³, đất cấp II', 'm³', 1450, 95_000],
      ['AF.11111', 'Bê tông lót móng đá 4x6, mác 100', 'm³', 118, 1_150_000],
      ['AF.11213', 'Bê tông móng đá 1x2, mác 250', 'm³', 620, 1_650_000],
      ['AF.61120', 'Cốt thép móng, đường kính ≤18 mm', 'tấn', 46.5, 21_500_000],
      ['AF.81111', 'Ván khuôn móng', '100 m²', 9.6, 18_600_000],
    ],
  ],
  than: [
    'Phần thân - kết cấu bê tông cốt thép',
    [
      ['AF.12313', 'Bê tông cột đá 1x2, mác 300', 'm³', 210, 1_850_000],
      ['AF.12413', 'Bê tông dầm sàn đá 1x2, mác 300', 'm³', 980, 1_780_000],
      ['AF.61521', 'Cốt thép dầm sàn, đường kính ≤10 mm', 'tấn', 62, 22_800_000],
      ['AF.82111', 'Ván khuôn dầm sàn', '100 m²', 48, 21_400_000],
    ],
  ],
  mai: [
    'Kết cấu thép mái',
    [
      ['AI.11411', 'Sản xuất vì kèo thép khẩu độ ≤36 m', 'tấn', 85, 32_000_000],
      ['AI.61131', 'Lắp dựng vì kèo thép', 'tấn', 85, 6_500_000],
      ['AK.12221', 'Lợp mái tôn mạ màu dày 0,45 mm', '100 m²', 52, 28_500_000],
    ],
  ],
  hoan_thien: [
    'Kiến trúc - hoàn thiện',
    [
      ['AE.22214', 'Xây tường gạch ống 8x8x19, vữa mác 75', 'm³', 540, 1_450_000],
      ['AK.21224', 'Trát tường trong dày 1,5 cm, vữa mác 75', 'm²', 7200, 95_000],
      ['AK.51250', 'Lát nền gạch ceramic 600x600', 'm²', 3100, 320_000],
      ['AK.84114', 'Sơn tường trong nhà, 1 nước lót 2 nước phủ', 'm²', 7200, 68_000],
    ],
  ],
  ho_boi: [
    'Hồ bơi mini',
    [
      ['AB.11312', 'Đào đất hố bơi bằng thủ công', 'm³', 48, 310_000],
      ['AF.11313', 'Bê tông thành và đáy hồ đá 1x2, mác 300, chống thấm', 'm³', 22, 2_150_000],
      ['AK.31120', 'Ốp gạch mosaic thành hồ', 'm²', 96, 680_000],
      ['BB.41120', 'Lắp đặt hệ thống lọc tuần hoàn', 'bộ', 1, 68_000_000],
    ],
  ],
  cau: [
    'Mố trụ cầu',
    [
      ['AC.13112', 'Đóng cọc bê tông cốt thép 35x35 cm', '100 m', 18, 48_000_000],
      ['AF.14314', 'Bê tông mố trụ cầu đá 1x2, mác 350', 'm³', 410, 2_050_000],
      ['AF.67220', 'Cốt thép mố trụ, đường kính >18 mm', 'tấn', 38, 23_400_000],
    ],
  ],
};

/**
 * The three _pct fields hold plain percentages, so 6.5 means 6.5 %, and totals divides them by
 * 100. A null du_an_id is allowed, which is why both reply builders cope with having no project.
 */
interface EstimateRow {
  id: number;
  ma: string;
  ten: string;
  du_an_id: number | null;
  trang_thai: string;
  nguoi_tao_id: number | null;
  chi_phi_chung_pct: number;
  thu_nhap_pct: number;
  vat_pct: number;
  created_at: number;
}
interface LineRow {
  id: number;
  group_id: number;
  ma_cong_tac: string;
  ten: string;
  don_vi: string;
  khoi_luong: number;
  don_gia: number;
}

/**
 * Works from parent to child, because each group needs the row id of its estimate and each line
 * the row id of its group. Every seeded estimate gets the same percentages, written directly into
 * the statement: 6.5, 5.5 and 8.
 */
function seed(ctx: ServerContext): void {
  const { project, user, now } = seedRefs(ctx);
  const insE = ctx.db.prepare(
    `INSERT INTO dt_estimates (ma, ten, du_an_id, trang_thai, nguoi_tao_id, chi_phi_chung_pct, thu_nhap_pct, vat_pct, created_at)
     VALUES (?, ?, ?, ?, ?, 6.5, 5.5, 8, ?)`,
  );
  const insG = ctx.db.prepare('INSERT INTO dt_groups (estimate_id, stt, ten) VALUES (?, ?, ?)');
  const insL = ctx.db.prepare(
    'INSERT INTO dt_lines (group_id, stt, ma_cong_tac, ten, don_vi, khoi_luong, don_gia) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const { code, name, project: p, status, author, daysAgo: ago, groups: parts } of estimateSeed) {
    const e = insE.run(code, name, project(p).id, status, user(author).id, now - ago * DAY).lastInsertRowid;
    parts.forEach(([key, factor], gi) => {
      const [title, lines] = groups[key];
      const g = insG.run(e, gi + 1, title).lastInsertRowid;
      // Scaled quantities are rounded to two decimals before storage: 9.6 at a factor of 0.33
      // gives 3.168 and is stored as 3.17. Amounts are later computed from the stored figure. The
      // array position, counted from 1, becomes stt, so reordering the catalogue reorders the
      // lines shown.
      lines.forEach(([mc, work, unit, qty, price], li) =>
        insL.run(g, li + 1, mc, work, unit, Math.round(qty * factor * 100) / 100, price),
      );
    });
  }
}

/**
 * Gives undefined when the id has no row; the detail route passes this function to itemRoute as
 * its lookup.
 */
const byId = (ctx: ServerContext, id: number) =>
  ctx.db.prepare('SELECT * FROM dt_estimates WHERE id = ?').get(id) as EstimateRow | undefined;
const linesOfGroup = (ctx: ServerContext, groupId: number) =>
  ctx.db.prepare('SELECT * FROM dt_lines WHERE group_id = ? ORDER BY stt').all(groupId) as LineRow[];
/**
 * Rounds each line to a whole amount, for example 3.17 × 18,600,000 = 58,962,000. The SQL in
 * totals rounds per line in the same way; if one of the two changes, the line amounts on the
 * detail page no longer add up to the direct total.
 */
const amount = (l: LineRow) => Math.round(l.khoi_luong * l.don_gia);

/**
 * Adds up the rounded lines in SQL, then applies the percentages in two steps, rounding after
 * each. With a direct cost of 1,000,000 and rates of 6.5, 5.5 and 8, the figure before tax is
 * 1,120,000 and after tax 1,209,600. An estimate without lines yields 0 throughout, because
 * COALESCE replaces the null that SUM returns for no rows.
 */
function totals(ctx: ServerContext, e: EstimateRow) {
  const direct = (
    ctx.db
      .prepare(
        `SELECT COALESCE(SUM(ROUND(l.khoi_luong * l.don_gia)), 0) AS s
         FROM dt_lines l JOIN dt_groups g ON g.id = l.group_id WHERE g.estimate_id = ?`,
      )
      .get(e.id) as { s: number }
  ).s;
  // The two rates are added together and applied once to the direct cost, not compounded: 6.5 and
  // 5.5 make 12 %. Tax is then taken on this rounded result.
  const beforeTax = Math.round(direct * (1 + (e.chi_phi_chung_pct + e.thu_nhap_pct) / 100));
  return {
    tong_truc_tiep: direct,
    tong_truoc_thue: beforeTax,
    tong_sau_thue: Math.round(beforeTax * (1 + e.vat_pct / 100)),
  };
}

/** Count and total (after tax) of every estimate, for the QS figures. */
export function estimateSummary(ctx: ServerContext): { count: number; total: number } {
  // No status filter here: drafts and rejected estimates count as much as approved ones. An empty
  // table gives a count and total of 0.
  const rows = ctx.db.prepare('SELECT * FROM dt_estimates').all() as EstimateRow[];
  return { count: rows.length, total: rows.reduce((s, e) => s + totals(ctx, e).tong_sau_thue, 0) };
}

/**
 * The name goes out twice, as title and as ten. Without a project the subtitle shrinks to the code
 * alone, since the null part is filtered out before joining and leaves no stray separator. Each
 * item runs its own totals query.
 */
function listItem(ctx: ServerContext, e: EstimateRow) {
  const p = projectById(ctx.db, e.du_an_id);
  return {
    id: e.id,
    ma: e.ma,
    title: e.ten,
    ten: e.ten,
    subtitle: [e.ma, p ? `${p.ma_du_an} ${p.ten_du_an}` : null].filter(Boolean).join(' · '),
    status: e.trang_thai,
    status_label: labelOf(statusLabels, e.trang_thai),
    tong_sau_thue: totals(ctx, e).tong_sau_thue,
  };
}

/**
 * Builds the full tree for one estimate, with groups and lines in stt order. Each group costs one
 * further query for its lines, and the sums from totals are spread in next to the stored
 * percentages they were derived from.
 */
function detail(ctx: ServerContext, e: EstimateRow) {
  const p = projectById(ctx.db, e.du_an_id);
  const groupRows = ctx.db
    .prepare('SELECT * FROM dt_groups WHERE estimate_id = ? ORDER BY stt')
    .all(e.id) as {
    id: number;
    ten: string;
  }[];
  const hang_muc = groupRows.map((g) => {
    const dong = linesOfGroup(ctx, g.id).map((l) => ({
      id: l.id,
      ma_cong_tac: l.ma_cong_tac,
      ten: l.ten,
      don_vi: l.don_vi,
      khoi_luong: l.khoi_luong,
      don_gia: l.don_gia,
      thanh_tien: amount(l),
    }));
    // The group total adds amounts that are already rounded, so the group totals together equal
    // tong_truc_tiep. Rounding the group's sum once instead could drift from it by a few units. A
    // group without lines totals 0.
    return { id: g.id, ten: g.ten, tong_tien: dong.reduce((s, l) => s + l.thanh_tien, 0), dong };
  });
  return {
    id: e.id,
    ma: e.ma,
    ten: e.ten,
    ma_du_an: p?.ma_du_an ?? null,
    ten_du_an: p?.ten_du_an ?? null,
    // Shown as is under the title, so the label; the code travels as ma_trang_thai.
    trang_thai: labelOf(statusLabels, e.trang_thai),
    ma_trang_thai: e.trang_thai,
    ten_nguoi_tao: userName(ctx.db, e.nguoi_tao_id),
    ngay_lap: vnDate(e.created_at),
    chi_phi_chung_pct: e.chi_phi_chung_pct,
    thu_nhap_pct: e.thu_nhap_pct,
    vat_pct: e.vat_pct,
    ...totals(ctx, e),
    hang_muc,
  };
}

/** Read-only cost estimates with their work groups and lines. */
export const duToanModule: DemoModule = {
  name: 'du-toan',
  ddl,
  seed,
  routes(app, ctx) {
    app.get(
      '/du-toan',
      { schema: { querystring: queryFields({ trang_thai: textField(40) }), response: okReply('items') } },
      statusList(ctx, {
        statuses: statusLabels,
        invalid: 'Trạng thái dự toán không hợp lệ',
        // Newest first, with the id settling ties between estimates created at the same moment so
        // the order stays stable between requests.
        rows: (status) =>
          ctx.db
            .prepare(
              "SELECT * FROM dt_estimates WHERE ? IN ('', trang_thai) ORDER BY created_at DESC, id DESC",
            )
            .all(status) as EstimateRow[],
        item: (e) => listItem(ctx, e),
      }),
    );

    app.get(
      '/du-toan/:id',
      { schema: { params: idParams, response: okReply('item') } },
      itemRoute(ctx, byId, 'dự toán', (e) => detail(ctx, e)),
    );
  },
};
