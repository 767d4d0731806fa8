/*
 * Fills the reports and checklists tables with repeatable demo rows. Each of the two seeding
 * functions first lays out a plan of rows, then turns every planned row into one insert, and the
 * row's place in the plan decides its id, author, project and small time offset. Wording and
 * figures are drawn from a generator with a fixed seed, so the order of the draws is part of the
 * result. Creation times are counted back from the context's clock and capped to lie before it.
 */
import type { ServerContext } from '../context';
import { allDepts, type Dept } from '../lib/access';
import {
  approvalStatuses,
  checklistCodes,
  checklistLabel,
  deptShort,
  periodLabel,
  periods,
  reportKind,
  type ApprovalStatus,
  type ChecklistCode,
  type Period,
} from '../lib/labels';
import { intBetween, pick, seededRandom } from '../lib/rng';
import { DAY, HOUR, vnDate, vnDayLabel, vnDayStart, vnMonthLabel, vnWeekLabel } from '../lib/time';
import { otherStaff, seedPeople, seedProjects, type SeedPeople } from './people';

/** First report id; ids follow period, department and status in that order (see README). */
export const FIRST_REPORT_ID = 101;
/**
 * Ids run up from here in plan order, so an entry added in the middle of the checklist plan shifts
 * the id of each one after it.
 */
export const FIRST_CHECKLIST_ID = 201;

/**
 * Shared by reports and checklists. The null keeps the note column empty while a row is still
 * waiting.
 */
const reviewNotes: Record<ApprovalStatus, string | null> = {
  cho_duyet: null,
  da_duyet: 'Số liệu khớp, đồng ý.',
  tu_choi: 'Số liệu không khớp với sổ theo dõi, lập lại báo cáo.',
  can_chinh_sua: 'Bổ sung khối lượng thực hiện và ảnh hiện trường.',
};

const kdLeads = [
  'Công ty TNHH Cơ khí Phú Thịnh',
  'Công ty CP Địa ốc Sài Gòn Xanh',
  'Tập đoàn Bất động sản Đông Nam',
  'Công ty TNHH Du lịch Biển Xanh',
  'Công ty CP Thủy sản Miền Tây',
];
const ktItems = [
  'Đổ bê tông sàn tầng 5',
  'Lắp dựng cốt thép cột trục C',
  'Xây tường bao khu B',
  'Thi công cọc khoan nhồi',
  'Lắp đặt kèo thép nhà xưởng',
  'Trát hoàn thiện tầng 3',
];
const ktIssues = [
  'Thiếu xe bơm bê tông ca chiều, đã điều thêm 1 xe.',
  'Mưa lớn chiều thứ Tư, tạm dừng 3 giờ.',
  'Chậm cấp thép D22, đã báo phòng vật tư.',
  'Không có vướng mắc.',
];

/**
 * `n` is the row's place in the plan, and its parity alternates between two authors. Authors taken
 * from `otherStaff` carry a null id, so their rows store a name without a user: kt with n = 3
 * gives a null id, with n = 2 the id of `chihuy`.
 */
function authorOf(dept: Dept, n: number, p: SeedPeople): { id: number | null; name: string } {
  if (dept === 'kd') return n % 2 === 0 ? p.nhanvien : p.truongphong;
  if (dept === 'kt') return n % 2 === 0 ? p.chihuy : { id: null, name: otherStaff.kt };
  return { id: null, name: n % 2 === 0 ? otherStaff.acc1 : otherStaff.acc2 };
}

/**
 * `back` counts in units of the period: a weekly report with back 2 lands 14 days before today at
 * 16:00. Months are a flat 30 days, not calendar months. With back 0 the result can lie later than
 * `base`, which the caller has to cap.
 */
function createdAt(period: Period, back: number, base: number): number {
  const today = vnDayStart(base);
  if (period === 'ngay') return today - back * DAY + 17 * HOUR + 30 * 60_000;
  if (period === 'tuan') return today - back * 7 * DAY + 16 * HOUR;
  return today - back * 30 * DAY + 15 * HOUR;
}

function periodText(period: Period, at: number): string {
  if (period === 'ngay') return vnDayLabel(at);
  if (period === 'tuan') return vnWeekLabel(at);
  return vnMonthLabel(at);
}

/**
 * Full names for the stored sheet; the title uses `deptShort` instead.
 */
const deptName: Record<Dept, string> = {
  kd: 'Phòng Kinh doanh',
  kt: 'Phòng Kỹ thuật',
  acc: 'Phòng Kế toán',
};

/**
 * Builds the department's own fields for `chi_tiet`. All reports share one `rnd`, and properties
 * are evaluated from top to bottom, so adding, removing or moving a draw changes the values of
 * everything drawn later, including other reports. Only the kt branch uses `project`.
 */
function details(dept: Dept, rnd: () => number, project: string): Record<string, unknown> {
  if (dept === 'kd') {
    // Drawn ahead of the object because the count and the total value both depend on it: 3 quotes
    // with a second draw of 10 give 3 × 10 × 100,000,000 = 3,000,000,000.
    const quotes = intBetween(rnd, 1, 6);
    return {
      noi_dung: `Tiếp xúc ${pick(rnd, kdLeads)}, gửi hồ sơ năng lực và báo giá sơ bộ.`,
      so_khach_moi: intBetween(rnd, 1, 8),
      so_cuoc_goi: intBetween(rnd, 10, 45),
      so_cuoc_hen: intBetween(rnd, 1, 6),
      so_bao_gia: quotes,
      gia_tri_bao_gia: quotes * intBetween(rnd, 3, 40) * 100_000_000,
      kho_khan: pick(rnd, [
        'Khách so sánh giá với nhà thầu địa phương.',
        'Chưa chốt được lịch khảo sát.',
        'Không có.',
      ]),
      ke_hoach_tiep_theo: 'Gọi lại khách hàng nóng, hoàn thiện báo giá chi tiết.',
    };
  }
  if (dept === 'kt') {
    return {
      noi_dung: `Thi công tại ${project}.`,
      hang_muc_thi_cong: pick(rnd, ktItems),
      khoi_luong_thuc_hien: `${intBetween(rnd, 20, 180)} m³`,
      nhan_luc: intBetween(rnd, 18, 75),
      thiet_bi: pick(rnd, ['2 cẩu tháp, 1 xe bơm', '1 máy xúc, 2 xe ben', '1 cẩu bánh xích, 1 máy hàn']),
      tien_do_ke_hoach: `${intBetween(rnd, 80, 105)}%`,
      an_toan_lao_dong: pick(rnd, ['Không có sự cố.', 'Nhắc nhở 2 công nhân không đeo dây an toàn.']),
      vuong_mac: pick(rnd, ktIssues),
      ke_hoach_tiep_theo: 'Nghiệm thu cốt thép, chuẩn bị đổ bê tông đợt tiếp theo.',
    };
  }
  // Income and spending are fixed first so that `ton_quy` agrees with them: draws of 10 and 6 give
  // 500,000,000 and 300,000,000, hence a balance of 1,400,000,000.
  const thu = intBetween(rnd, 5, 60) * 50_000_000;
  const chi = intBetween(rnd, 5, 55) * 50_000_000;
  return {
    noi_dung: 'Tổng hợp thu chi và công nợ trong kỳ.',
    tong_thu: thu,
    tong_chi: chi,
    ton_quy: 1_200_000_000 + thu - chi,
    cong_no_phai_thu: intBetween(rnd, 10, 90) * 100_000_000,
    cong_no_phai_tra: intBetween(rnd, 5, 60) * 100_000_000,
    ghi_chu: pick(rnd, ['Đã đối chiếu sổ phụ ngân hàng.', 'Chờ hoá đơn đầu vào của 2 nhà cung cấp.']),
  };
}

interface ReportSeed {
  period: Period;
  dept: Dept;
  status: ApprovalStatus;
  /**
   * Whole periods before the current one; 0 means the current day, week or month.
   */
  back: number;
}

/**
 * One row for each mix of period, department and status, followed by the extra waiting rows. The
 * extras come last so that they leave the ids of the regular rows alone.
 */
function reportPlan(): ReportSeed[] {
  const plan: ReportSeed[] = [];
  // `si + 1` puts each status of a department in a different past period, starting one period
  // back.
  for (const period of periods)
    for (const dept of allDepts)
      approvalStatuses.forEach((status, si) => plan.push({ period, dept, status, back: si + 1 }));
  // A few more waiting, so approvals can be tried more than once.
  plan.push(
    { period: 'ngay', dept: 'kd', status: 'cho_duyet', back: 0 },
    { period: 'ngay', dept: 'kd', status: 'cho_duyet', back: 0 },
    { period: 'ngay', dept: 'kt', status: 'cho_duyet', back: 0 },
    { period: 'ngay', dept: 'kt', status: 'cho_duyet', back: 0 },
    { period: 'tuan', dept: 'kd', status: 'cho_duyet', back: 0 },
    { period: 'thang', dept: 'acc', status: 'cho_duyet', back: 0 },
  );
  return plan;
}

export function seedReports(ctx: ServerContext): void {
  const rnd = seededRandom(2026);
  const people = seedPeople(ctx);
  const projects = seedProjects(ctx);
  const base = ctx.now();
  const ins = ctx.db.prepare(
    `INSERT INTO reports (id, loai_bao_cao, dept, period, tieu_de, nguoi_lap_id, nguoi_lap, du_an_id, ten_du_an,
       ky_bao_cao, trang_thai_duyet, ngay_tao, chi_tiet, ghi_chu_duyet, nguoi_duyet, ngay_duyet, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  reportPlan().forEach((r, i) => {
    const id = FIRST_REPORT_ID + i;
    // The offset of 0, 7 or 14 minutes keeps neighbouring rows from sharing a time. The cap
    // matters for back 0: a daily report would fall at 17:30 today even when seeding runs in the
    // morning. It grows by a minute per row, so row 4 is created at least 14 minutes before
    // `base`.
    const at = Math.min(createdAt(r.period, r.back, base) - (i % 3) * 7 * 60_000, base - (10 + i) * 60_000);
    const author = authorOf(r.dept, i, people);
    // Accounting reports belong to no project, so both project columns become null. For the others
    // the index wraps around the list.
    const project = r.dept === 'acc' ? undefined : projects[i % projects.length];
    const reviewer = r.dept === 'kd' && i % 2 === 1 ? people.truongphong : people.giamdoc;
    // A waiting row keeps approver and approval time null and its update time equal to its
    // creation time; any other status dates both 20 hours after creation.
    const reviewed = r.status !== 'cho_duyet';
    // Uses the capped time, as `ky_bao_cao` does, so title and period column name the same period.
    const title = `${periodLabel[r.period]} ${deptShort[r.dept]} ${periodText(r.period, at)} — ${author.name}`;
    ins.run(
      id,
      reportKind(r.period, r.dept),
      r.dept,
      r.period,
      title,
      author.id,
      author.name,
      project?.id ?? null,
      project?.ten_du_an ?? null,
      periodText(r.period, at),
      r.status,
      at,
      // The printed sheet names its author, approver and department.
      JSON.stringify({
        ten_nguoi_lap: author.name,
        ten_nguoi_duyet: reviewer.name,
        ten_phong_ban: deptName[r.dept],
        ...details(r.dept, rnd, project?.ten_du_an ?? 'văn phòng'),
      }),
      reviewNotes[r.status],
      reviewed ? reviewer.name : null,
      reviewed ? at + 20 * HOUR : null,
      reviewed ? at + 20 * HOUR : at,
    );
  });
}

/**
 * Each item costs one random draw, so a longer list also changes the results of the checklists
 * seeded after it.
 */
const checklistItems: Record<ChecklistCode, string[]> = {
  'CL-TT01': [
    'Hệ thống cân cốt liệu',
    'Máy trộn và cánh trộn',
    'Hệ thống cấp nước, phụ gia',
    'Silo xi măng',
    'Băng tải cốt liệu',
    'Vệ sinh khu vực trạm',
  ],
  'CL-EQS01': [
    'Phanh và hệ thống thuỷ lực',
    'Cáp, móc cẩu',
    'Đèn, còi cảnh báo',
    'Giấy kiểm định còn hạn',
    'Chứng chỉ người vận hành',
  ],
  'CL-TAG01': ['Hiệu chuẩn đầu cân', 'Bàn cân và hố cân', 'Phần mềm in phiếu cân', 'Camera giám sát'],
};

/**
 * Has a generator of its own, so changes to the report draws leave the checklist results as they
 * are.
 */
export function seedChecklists(ctx: ServerContext): void {
  const rnd = seededRandom(505);
  const people = seedPeople(ctx);
  const projects = seedProjects(ctx);
  const today = vnDayStart(ctx.now());
  const ins = ctx.db.prepare(
    `INSERT INTO checklists (id, ma_checklist, nguoi_lap_id, nguoi_lap, du_an_id, ten_du_an, ngay_kiem_tra,
       trang_thai_duyet, ngay_tao, chi_tiet, ghi_chu_duyet, nguoi_duyet, ngay_duyet, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const plan: { code: ChecklistCode; status: ApprovalStatus; back: number }[] = [];
  // Statuses lie two days apart: indexes 0, 1, 2 and 3 give 1, 3, 5 and 7 days back.
  for (const code of checklistCodes)
    approvalStatuses.forEach((status, si) => plan.push({ code, status, back: si * 2 + 1 }));
  plan.push(
    { code: 'CL-TT01', status: 'cho_duyet', back: 0 },
    { code: 'CL-TAG01', status: 'cho_duyet', back: 0 },
  );
  plan.forEach((c, i) => {
    // Checks start at 09:00 plus 0 to 45 minutes; row 5 gets 09:15. The cap takes effect for a
    // back 0 row when seeding runs too early in the day for that time to have passed.
    const at = Math.min(
      today - c.back * DAY + 9 * HOUR + (i % 4) * 15 * 60_000,
      ctx.now() - (20 + i) * 60_000,
    );
    const author = i % 3 === 2 ? { id: null, name: otherStaff.kt } : people.chihuy;
    // Needs at least one project: with an empty list this is undefined and reading `project.id`
    // below throws.
    const project = projects[(i * 5) % projects.length];
    const items = checklistItems[c.code].map((hang_muc) => {
      // A rejected checklist uses the higher threshold, so its items fail more readily: a draw of
      // 0.3 fails there but passes under any other status.
      const ok = c.status === 'tu_choi' ? rnd() > 0.4 : rnd() > 0.1;
      return { hang_muc, ket_qua: ok ? 'dat' : 'khong_dat', ghi_chu: ok ? '' : 'Cần khắc phục trước ca sau' };
    });
    const reviewed = c.status !== 'cho_duyet';
    ins.run(
      FIRST_CHECKLIST_ID + i,
      c.code,
      author.id,
      author.name,
      project.id,
      project.ten_du_an,
      vnDate(at),
      c.status,
      at,
      JSON.stringify(items),
      reviewNotes[c.status],
      reviewed ? people.giamdoc.name : null,
      reviewed ? at + 6 * HOUR : null,
      reviewed ? at + 6 * HOUR : at,
    );
  });
}

export { checklistLabel };
