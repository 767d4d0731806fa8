// Store operations against the raw SQL doing the same work on the same driver, in one run.
// Prints ratios only (ours ÷ raw); absolute times depend on the machine and are never judged.
import type { JsonMap } from '../src/core/json';
import { CUSTOMER_COLUMNS, mergedServerRow } from '../src/data/customers/customer-model';
import { CustomerStore } from '../src/data/customers/customer-store';
import type { LocalDatabase } from '../src/data/local-database';
import type { SqlDriver, SqlStatement, SqlValue } from '../src/data/sql/sql-driver';
import { projectListKeys } from '../src/data/projects/project-keys';
import { ProjectStore, projectInsert } from '../src/data/projects/project-store';
import { ReportStore, reportInsert } from '../src/data/reports/report-store';
import { ProjectItem } from '../src/models/project-item';
import { ReportFlags, ReportListItem } from '../src/models/report-models';
import { openTestDatabase } from '../src/test-support/test-db';

/**
 * Counts timed rounds only, since compare adds one warm-up round on top. A value that is not a
 * number becomes NaN, so compare's loop never runs and its ratio prints as NaN and counts as over
 * target.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);

const SURNAMES = ['Nguyễn', 'Trần', 'Lê', 'Phạm', 'Hoàng', 'Võ', 'Đặng', 'Bùi', 'Đỗ', 'Hồ'];
const GIVEN = ['An', 'Bình', 'Chi', 'Dũng', 'Giang', 'Hải', 'Khánh', 'Lan', 'Minh', 'Nga', 'Phúc', 'Quân'];
const AREAS = ['Hà Nội', 'Đà Nẵng', 'TP.HCM', 'Cần Thơ', 'Hải Phòng', 'Huế', 'Nha Trang'];
const REPORT_TYPES = [
  'Ngay_BaoCao_KD',
  'Tuan_BaoCao_KT',
  'Thang_BaoCao_ACC',
  'Ngay_BaoCao_KT',
  'Tuan_BaoCao_KD',
];

/**
 * Every field follows from the index, so each run stores identical data. Index 1 gives surname 1
 * and given name 7: "Trần Lan 1". Surnames repeat every 10 records, which puts "Nguyễn" on 1,000
 * of 10,000. The phone part stays at eight digits for that size: the last is 10,369,963.
 */
function customerRecords(n: number): JsonMap[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    ma_lead: `LEAD-2026-${String(i + 1).padStart(5, '0')}`,
    ho_ten: `${SURNAMES[i % SURNAMES.length]} ${GIVEN[(i * 7) % GIVEN.length]} ${i}`,
    so_dien_thoai: `09${String(10_000_000 + i * 37).slice(0, 8)}`,
    email: `kh${i}@example.vn`,
    dia_chi: `${i} Lê Lợi`,
    khu_vuc: AREAS[i % AREAS.length],
    nguon_khach: 'gioi_thieu',
    do_nong: ['nong', 'am', 'lanh'][i % 3],
    trang_thai_pipeline: 'moi',
    gia_tri_du_kien: (i % 50) * 100_000_000,
    next_date: null,
    next_action: 'Gọi lại',
    risk_note: null,
    updated_at: '2026-05-12T08:30:00.000+07:00',
  }));
}

/**
 * The area in the name steps by 1 and the one in dia_diem by 3, so they usually differ: project 1
 * is named after Đà Nẵng but lies in Cần Thơ. A search for an area therefore finds some rows by
 * name and others by place.
 */
function projects(n: number): ProjectItem[] {
  return Array.from({ length: n }, (_, i) =>
    ProjectItem.fromJson({
      id: `p${i}`,
      ma_du_an: `DA-${String(i).padStart(4, '0')}`,
      ten_du_an: `Công trình ${GIVEN[i % GIVEN.length]} ${AREAS[i % AREAS.length]} ${i}`,
      dia_diem: AREAS[(i * 3) % AREAS.length],
      trang_thai: 'dang_thi_cong',
      trang_thai_label: 'Đang thi công',
      muc_do_rui_ro: 'thap',
      rui_ro_label: 'Thấp',
      tien_do_thuc_te: i % 100,
      ten_chi_huy: `${SURNAMES[i % SURNAMES.length]} Văn Chỉ`,
      ten_khach_hang: `Khách ${i}`,
    }),
  );
}

/**
 * Days repeat every 28 reports and minutes every 60, so 80 reports all get different ngay_tao
 * values (0 is 08:00 on the 1st, 28 is 08:28 on the 1st), and sorting by that column has no ties.
 */
function reports(n: number): ReportListItem[] {
  return Array.from({ length: n }, (_, i) =>
    ReportListItem.fromJson({
      id: i + 1,
      loai_bao_cao: REPORT_TYPES[i % REPORT_TYPES.length],
      loai_label: 'Báo cáo',
      khoi: 'Kinh doanh',
      nguoi_lap: 'Nguyễn Văn An',
      ten_du_an: `Công trình ${i}`,
      ky_bao_cao: `2026-05-${String((i % 28) + 1).padStart(2, '0')}`,
      trang_thai_duyet: 'cho_duyet',
      ngay_tao: `2026-05-${String((i % 28) + 1).padStart(2, '0')} 08:${String(i % 60).padStart(2, '0')}:00`,
      tbl: 'bao_cao',
    }),
  );
}

/**
 * Sorts a copy, leaving the caller's samples in order, and compares as numbers because the default
 * sort compares as text. Nine samples give the fifth; an even count gives the upper of the middle
 * two, so [1, 2, 3, 4] yields 3. An empty list yields undefined.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

interface CompareOptions {
  /** Runs before each timed sample, untimed (e.g. emptying the table a save fills). */
  setUp?: () => Promise<void>;
  /** Runs of the operation per sample, so that a quick read is timed over many runs. */
  repeat?: number;
}

/**
 * Runs both sides alternately, each after its own set-up (not timed), and compares medians.
 * One untimed round first warms the JIT and SQLite's caches for both.
 */
async function compare(
  label: string,
  target: number,
  ours: () => Promise<unknown>,
  raw: () => Promise<unknown>,
  options: CompareOptions = {},
): Promise<boolean> {
  const { setUp = async () => undefined, repeat = 1 } = options;
  const times = { ours: [] as number[], raw: [] as number[] };
  // Runs ROUNDS + 1 times: round 0 is the warm-up, whose times are dropped below.
  for (let round = 0; round <= ROUNDS; round++) {
    // Swapping who goes first each round keeps drift, or what one side leaves in the caches, from
    // always falling on the same side.
    for (const side of round % 2 === 0 ? (['ours', 'raw'] as const) : (['raw', 'ours'] as const)) {
      await setUp();
      const run = side === 'ours' ? ours : raw;
      const started = performance.now();
      // Runs follow one another, never overlapping. The total is not divided by repeat, since both
      // sides do the same number and it cancels out in the ratio.
      for (let i = 0; i < repeat; i++) await run();
      const elapsed = performance.now() - started;
      if (round > 0) times[side].push(elapsed);
    }
  }
  const ratio = median(times.ours) / median(times.raw);
  // Judges the unrounded ratio, so 1.504 against a target of 1.5 prints as 1.50× and is still
  // marked over.
  const ok = ratio <= target;
  console.log(`${label.padEnd(52)} ${ratio.toFixed(2)}×  (target ≤ ${target}×)${ok ? '' : '  ← over'}`);
  return ok;
}

/**
 * The placeholders follow CUSTOMER_COLUMNS, so parameters must be mapped from that same array in
 * the same order.
 */
const UPSERT_CUSTOMER = `INSERT OR REPLACE INTO customers (${CUSTOMER_COLUMNS.join(', ')})
  VALUES (${CUSTOMER_COLUMNS.map(() => '?').join(', ')})`;

async function benchCustomers(db: LocalDatabase, driver: SqlDriver): Promise<boolean[]> {
  const customers = new CustomerStore(db);
  const records = customerRecords(10_000);
  const now = db.now();
  // Built before any timing, so the raw side pays only for the driver and SQLite, while the
  // store's side starts from the JSON records.
  const rawStatements: SqlStatement[] = records.map((r) => {
    const row = mergedServerRow(r, undefined, now)!;
    return { sql: UPSERT_CUSTOMER, params: CUSTOMER_COLUMNS.map((c) => row[c] as SqlValue) };
  });
  // Without this, the second side of a round would replace 10,000 existing rows instead of
  // inserting into an empty table.
  const empty = async () => {
    await driver.exec('DELETE FROM customers');
  };
  const save = await compare(
    'saveCustomersFromServer, 10,000 records',
    2,
    () => customers.saveFromServer(records),
    () => driver.transaction((tx) => tx.batch(rawStatements)),
    { setUp: empty },
  );
  // Leaves the table filled by the store, whichever side was timed last.
  await customers.saveFromServer(records);
  const term = 'nguyễn';
  const matched = (await customers.list(term)).length;
  // ?1 binds one pattern to all four columns, and the doubled backslash reaches SQLite as a single
  // escape character.
  const search = await compare(
    `getCustomers search over 10,000 rows (${matched} match)`,
    1.5,
    () => customers.list(term),
    () =>
      driver.query(
        `SELECT * FROM customers WHERE deleted = 0 AND (LOWER(ho_ten) LIKE ?1 ESCAPE '\\'
           OR LOWER(IFNULL(so_dien_thoai, '')) LIKE ?1 ESCAPE '\\'
           OR LOWER(IFNULL(khu_vuc, '')) LIKE ?1 ESCAPE '\\' OR LOWER(IFNULL(email, '')) LIKE ?1 ESCAPE '\\')
         ORDER BY ho_ten COLLATE NOCASE`,
        [`%${term}%`],
      ),
    { repeat: 3 },
  );
  return [save, search];
}

async function benchProjects(db: LocalDatabase, driver: SqlDriver): Promise<boolean[]> {
  const store = new ProjectStore(db);
  const list = projects(1000);
  const now = db.now();
  const rawStatements = list.map((p) => projectInsert(p, now, projectListKeys));
  // The raw side deletes inside its transaction because a set-up runs once per sample, not before
  // each of the three repeats.
  const save = await compare(
    'saveProjects, 1,000 projects',
    2,
    () => store.save(list),
    () =>
      driver.transaction(async (tx) => {
        await tx.exec('DELETE FROM projects');
        await tx.batch(rawStatements);
      }),
    { repeat: 3 },
  );
  await store.save(list);
  // Occurs in the name when the index modulo 7 is 1 and in dia_diem when it is 5, so 286 of the
  // 1,000 generated projects contain it.
  const term = 'nẵng';
  const matched = (await store.list(term)).length;
  const search = await compare(
    `getProjects search over 1,000 rows (${matched} match)`,
    1.5,
    () => store.list(term),
    () =>
      driver.query(
        `SELECT json FROM projects WHERE LOWER(ten_du_an) LIKE ?1 ESCAPE '\\'
           OR LOWER(IFNULL(ma_du_an, '')) LIKE ?1 ESCAPE '\\' OR LOWER(IFNULL(dia_diem, '')) LIKE ?1 ESCAPE '\\'
           ORDER BY ten_du_an COLLATE NOCASE`,
        [`%${term}%`],
      ),
    { repeat: 20 },
  );
  return [save, search];
}

async function benchReports(db: LocalDatabase, driver: SqlDriver): Promise<boolean[]> {
  const store = new ReportStore(db);
  const items = reports(80);
  const flags = new ReportFlags({ showKd: true, showKt: true, canApprove: true });
  const now = db.now();
  const rawStatements = items.map((r) => reportInsert(r, now));
  // Serialised once here, so the raw side's 50 runs per sample do not include this work.
  const flagsJson = JSON.stringify(flags.toJson());
  const save = await compare(
    'saveReports, 80 reports',
    2,
    () => store.save(items, flags),
    () =>
      driver.transaction(async (tx) => {
        await tx.exec('DELETE FROM reports');
        await tx.batch(rawStatements);
        // The fixed id 1 keeps a single flags row, replaced on each run.
        await tx.exec('INSERT OR REPLACE INTO reports_meta (id, flags_json, updated_at) VALUES (1, ?, ?)', [
          flagsJson,
          now,
        ]);
      }),
    { repeat: 50 },
  );
  await store.save(items, flags);
  // Of the 80 reports, 16 have the type Ngay_BaoCao_KD, one in every five.
  const matched = (await store.list('kd', 'ngay')).items.length;
  const read = await compare(
    `getReports("kd", "ngay") over 80 rows (${matched} match)`,
    1.5,
    () => store.list('kd', 'ngay'),
    () =>
      driver.query('SELECT json FROM reports WHERE dept = ? AND period = ? ORDER BY ngay_tao DESC', [
        'kd',
        'ngay',
      ]),
    { repeat: 200 },
  );
  return [save, read];
}

async function main(): Promise<void> {
  // Each data set in its own store, so one table's size does not weigh on the other's timings.
  const results: boolean[] = [];
  // The benches run strictly in turn, each adding its save result and then its read result, six in
  // all.
  for (const bench of [benchCustomers, benchProjects, benchReports]) {
    const db = await openTestDatabase();
    results.push(...(await bench(db, await db.database)));
    await db.close();
  }
  console.log(
    `\n${results.filter((r) => r).length} of ${results.length} within target (ratios, same driver, same run)`,
  );
}

// Only a thrown error sets the exit code; a missed target just shows in the printed lines. Setting
// exitCode instead of calling exit lets pending output finish.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
