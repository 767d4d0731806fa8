/*
 * Fills the customers table with a fixed number of generated leads. Name parts, companies, regions
 * and notes sit in constant pools, and one loop draws from them with a seeded generator while the
 * row number decides the cases that must be certain, such as which leads are due. Dates are
 * computed from the context clock, so the leads stay recent whenever the seed runs. The demo
 * accounts must already exist, because leads are assigned to two of them.
 */
import type { ServerContext } from '../context';
import { heatLabel, pipelineLabel, sourceLabel } from '../lib/customer-labels';
import { intBetween, pick, seededRandom } from '../lib/rng';
import { foldVietnamese } from '../lib/text';
import { DAY, HOUR, vnDate, vnDayStart } from '../lib/time';
import { seedPeople } from './people';

/**
 * Also feeds the creation date formula: raising it pushes the oldest lead further back and leaves
 * the newest at five days before today.
 */
export const SEED_CUSTOMERS = 60;

const families = [
  'Nguyễn',
  'Trần',
  'Lê',
  'Phạm',
  'Hoàng',
  'Huỳnh',
  'Phan',
  'Vũ',
  'Võ',
  'Đặng',
  'Bùi',
  'Đỗ',
  'Ngô',
  'Dương',
];
const men = {
  middle: ['Văn', 'Minh', 'Quốc', 'Hữu', 'Đức', 'Thanh', 'Gia'],
  given: ['An', 'Bình', 'Cường', 'Dũng', 'Hải', 'Khoa', 'Long', 'Nam', 'Phúc', 'Quân', 'Sơn', 'Trung'],
};
const women = {
  middle: ['Thị', 'Ngọc', 'Thu', 'Thanh', 'Minh'],
  given: ['Giang', 'Hạnh', 'Lan', 'Nhung', 'Thảo', 'Vy', 'Yến', 'Tâm', 'Hương'],
};
/**
 * Chosen by row number rather than at random, so the order matters. With 12 entries, rows 3 to 36
 * use each name once before the list starts again.
 */
const companies = [
  'Công ty TNHH Cơ khí Phú Thịnh',
  'Công ty CP Thực phẩm Sài Gòn Food',
  'Công ty TNHH Logistics Tân Cảng Xanh',
  'Công ty CP Dược phẩm Hoà Bình',
  'Công ty TNHH May mặc Việt Tiến Phát',
  'Công ty CP Nhựa Đông Á',
  'Trường Quốc tế Nam Sài Gòn',
  'Bệnh viện Đa khoa Tâm Đức',
  'Công ty TNHH Điện tử Minh Long',
  'Công ty CP Bao bì Thái Bình Dương',
  'Khách sạn Sông Hàn Riverside',
  'Công ty TNHH Gỗ nội thất An Cường',
];
// [region, districts, streets]
const regions: [string, string[], string[]][] = [
  [
    'TP.HCM',
    ['Quận 7', 'TP. Thủ Đức', 'Quận Bình Thạnh', 'Quận Tân Bình'],
    ['Nguyễn Văn Linh', 'Võ Văn Kiệt', 'Điện Biên Phủ', 'Phạm Văn Đồng', 'Trường Chinh'],
  ],
  [
    'Bình Dương',
    ['TP. Thủ Dầu Một', 'TP. Dĩ An', 'TX. Tân Uyên'],
    ['Đại lộ Bình Dương', 'Quốc lộ 13', 'Mỹ Phước Tân Vạn'],
  ],
  ['Đồng Nai', ['TP. Biên Hoà', 'Huyện Nhơn Trạch'], ['Phạm Văn Thuận', 'Quốc lộ 51', 'Đồng Khởi']],
  ['Long An', ['Huyện Bến Lức', 'Huyện Đức Hoà'], ['Quốc lộ 1A', 'Tỉnh lộ 830']],
  ['Bà Rịa - Vũng Tàu', ['TP. Vũng Tàu', 'TX. Phú Mỹ'], ['Thùy Vân', 'Quốc lộ 51', 'Lê Hồng Phong']],
  ['Tây Ninh', ['TP. Tây Ninh', 'TX. Trảng Bàng'], ['Cách Mạng Tháng Tám', 'Quốc lộ 22']],
  ['Cần Thơ', ['Quận Ninh Kiều', 'Quận Cái Răng'], ['Đường 30/4', 'Trần Hưng Đạo', 'Võ Văn Kiệt']],
];
const needs = [
  'Xây nhà xưởng 5.000 m²',
  'Cải tạo văn phòng 3 tầng',
  'Xây kho lạnh 1.200 m²',
  'Thi công biệt thự 2 tầng',
  'Mở rộng nhà máy giai đoạn 2',
  'Xây trường mầm non',
  'Sửa chữa mái và chống thấm',
];
const actions = [
  'Gọi lại xác nhận lịch khảo sát',
  'Gửi báo giá chi tiết',
  'Hẹn gặp trình bày hồ sơ năng lực',
  'Khảo sát hiện trạng',
  'Gửi dự thảo hợp đồng',
  'Mời tham quan công trình mẫu',
];
/**
 * Half of the entries are null on purpose of weighting: an even draw leaves about half of the
 * leads without a risk note.
 */
const risks = [
  'Khách đang so sánh 3 nhà thầu',
  'Chưa có giấy phép xây dựng',
  'Ngân sách chưa được duyệt',
  null,
  null,
  null,
];

/**
 * Writes ids 1 to SEED_CUSTOMERS itself instead of letting the database assign them, so other seed
 * data can link to a known customer. Throws before the first insert if one of the four demo
 * accounts is absent.
 */
export function seedCustomers(ctx: ServerContext): void {
  // The seed is a literal that does not follow SEED_CUSTOMERS. All draws share this one generator,
  // so adding, removing or moving a draw changes the values that come after it, in later rows too.
  const rnd = seededRandom(60);
  const people = seedPeople(ctx);
  const now = ctx.now();
  const today = vnDayStart(now);
  // The 19 placeholders are filled by position, so the column list and the arguments of run must
  // change together. The deleted flag is a constant 0.
  const ins = ctx.db.prepare(
    `INSERT INTO customers (id, ma_lead, ho_ten, so_dien_thoai, email, dia_chi, khu_vuc, nguon_khach, do_nong,
       trang_thai_pipeline, gia_tri_du_kien, next_date, next_action, risk_note, nhu_cau, nguoi_phu_trach_id,
       created_by, created_at, updated_at, deleted)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
  );
  // The allowed codes come from the keys of the label maps, which keeps the seed from storing a
  // code that has no label.
  const sources = Object.keys(sourceLabel);
  const heats = Object.keys(heatLabel);
  const stages = Object.keys(pipelineLabel);
  const year = new Date(now).getUTCFullYear();
  for (let i = 1; i <= SEED_CUSTOMERS; i++) {
    const g = rnd() < 0.5 ? men : women;
    // Drawn for company rows as well, though only their neighbours show it, which keeps the draws
    // in step.
    const person = `${pick(rnd, families)} ${pick(rnd, g.middle)} ${pick(rnd, g.given)}`;
    const isCompany = i % 3 === 0;
    // Row 3 takes entry 1, row 36 takes entry 0, and row 39 takes entry 1 again. The branch suffix
    // from row 39 on keeps the repeated name distinct.
    const name = isCompany
      ? companies[(i / 3) % companies.length] + (i > 36 ? ` (chi nhánh ${i})` : '')
      : person;
    const [region, districts, streets] = pick(rnd, regions);
    // The first leads are open and due, so the urgent counter has something to show.
    const stage = i <= 4 ? pick(rnd, ['da_lien_he', 'dang_bao_gia', 'dam_phan']) : pick(rnd, stages);
    const heat = i <= 6 ? 'nong' : pick(rnd, heats);
    // A closed lead gets neither a next date nor a next action. Rows 1 to 4 draw from open stages
    // only, so they can't end up here.
    const closed = stage === 'chot' || stage === 'mat';
    // Higher ids are newer, one day apart. Row 1 lands 64 days before today at 09:00, row 60 five
    // days before today at 14:00.
    const createdAt = today - (SEED_CUSTOMERS - i + 5) * DAY + (8 + (i % 9)) * HOUR;
    // Rows 1 to 4 fall due today, yesterday, and two and three days ago. Later open rows land
    // between three days overdue and 20 days ahead.
    const next = closed ? null : i <= 4 ? today - (i - 1) * DAY : today + intBetween(rnd, -3, 20) * DAY;
    // The company words must go before the other characters are stripped, since the first pattern
    // needs the space in "cong ty". It also drops the branch suffix, so rows 3 and 39 share an
    // address. A person's name parts are reversed, given name first.
    const email = isCompany
      ? `lienhe@${foldVietnamese(name)
          .replace(/cong ty|tnhh|cp|\(.*\)/g, '')
          .replace(/[^a-z]/g, '')
          .slice(0, 14)}.vn`
      : `${foldVietnamese(person).split(' ').reverse().join('.')}@gmail.com`;
    // Rows ending in 7 have no email. Odd rows belong to nhanvien and even rows to truongphong.
    // The estimated value is a multiple of 100 million, from 500 million to 80 billion. The update
    // time is capped at i × 11 minutes before now, so row 60 was last touched at least 11 hours
    // ago.
    ins.run(
      i,
      `LEAD-${year}-${String(i).padStart(4, '0')}`,
      name,
      `09${intBetween(rnd, 0, 9)}${intBetween(rnd, 1, 9)} ${intBetween(rnd, 100, 999)} ${intBetween(rnd, 100, 999)}`,
      i % 10 === 7 ? null : email,
      `${intBetween(rnd, 1, 450)} ${pick(rnd, streets)}, ${pick(rnd, districts)}`,
      region,
      pick(rnd, sources),
      heat,
      stage,
      intBetween(rnd, 5, 800) * 100_000_000,
      next === null ? null : vnDate(next),
      closed ? null : pick(rnd, actions),
      pick(rnd, risks),
      pick(rnd, needs),
      i % 2 === 1 ? people.nhanvien.id : people.truongphong.id,
      people.truongphong.id,
      createdAt,
      Math.min(now - i * 11 * 60_000, createdAt + intBetween(rnd, 1, 96) * HOUR),
    );
  }
}
