/*
 * Keeps one attendance entry per user and day, with check-in and check-out times, positions and
 * photos. Seeding fills past days, the summary route gathers everything the attendance screen
 * needs, and both punch routes share one function that differs only by the action. A check-in
 * creates the day's row and a check-out completes it, so the order matters: the second needs the
 * row of the first. The status written at check-in is read again at check-out to work out the
 * final one.
 */
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoModule, DemoUser, ServerContext } from '../context';
import { fail } from '../context';
import { allProjects, numberIn, projectById, projectIn, seedRefs } from '../areas/common';
import { DAY, vnDate, vnDayStart, vnTime, vnWeekday } from '../lib/time';
import { FormError, looksLikeImage, readMultipart, type UploadedFile } from '../areas/multipart-form';
import { GRACE_MINUTES, leaveBalance, minutesOf, salaryEstimate, shiftOf } from '../areas/payroll';
import { okReply } from '../lib/schema';

/**
 * The UNIQUE pair allows a user a single row per day, which todayOf relies on when it fetches just
 * one. Photos point to their entry and hold the image bytes in the table itself.
 */
const ddl = `
CREATE TABLE IF NOT EXISTS cc_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  ngay TEXT NOT NULL,
  du_an_id INTEGER,
  vao_luc INTEGER,
  ra_luc INTEGER,
  vao_lat REAL,
  vao_lng REAL,
  vao_accuracy REAL,
  ra_lat REAL,
  ra_lng REAL,
  ra_accuracy REAL,
  trang_thai TEXT NOT NULL,
  UNIQUE (user_id, ngay)
);
CREATE TABLE IF NOT EXISTS cc_photos (
  id INTEGER PRIMARY KEY,
  entry_id INTEGER NOT NULL REFERENCES cc_entries(id),
  action TEXT NOT NULL,
  kind TEXT NOT NULL,
  file_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL
);`;

/**
 * Text for the trang_thai codes, also sent to the client. The first four come from statusOf; in
 * this module the last two are written only by the seed.
 */
export const attendanceLabels: Record<string, string> = {
  dung_gio: 'Đúng giờ',
  di_muon: 'Đi muộn',
  ve_som: 'Về sớm',
  di_muon_ve_som: 'Đi muộn, về sớm',
  quen_cham_ra: 'Quên chấm ra',
  nghi_phep: 'Nghỉ phép',
};

/**
 * The part of a cc_entries row that the code reads. SELECT * also returns the position columns,
 * which are not declared here.
 */
interface EntryRow {
  id: number;
  user_id: number;
  ngay: string;
  du_an_id: number | null;
  /**
   * Epoch milliseconds; null on a leave day, which has a row but no check-in.
   */
  vao_luc: number | null;
  /**
   * Null until the check-out, and it stays null on a leave day or when the check-out was
   * forgotten.
   */
  ra_luc: number | null;
  trang_thai: string;
}

/** Days before the seed day that carry attendance (Sundays are off). */
const SEED_DAYS = 24;
/** Site staff work on these projects; office staff at the head office. */
const siteProjects = ['DA-2401', 'DA-2408', 'DA-2401', 'DA-2403'];

function seed(ctx: ServerContext): void {
  const { project, user, now } = seedRefs(ctx);
  // The loop below ends at d = 1, yesterday, so the seed writes no entry for today and every
  // seeded user can still check in.
  const today = vnDayStart(now);
  const ins = ctx.db.prepare(
    `INSERT INTO cc_entries (user_id, ngay, du_an_id, vao_luc, ra_luc, vao_lat, vao_lng, vao_accuracy, ra_lat, ra_lng, ra_accuracy, trang_thai)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const name of ['giamdoc', 'truongphong', 'chihuy', 'nhanvien']) {
    const u = user(name);
    const shift = shiftOf(u.role);
    for (let d = SEED_DAYS; d >= 1; d--) {
      const day = today - d * DAY;
      if (vnWeekday(day) === 0) continue;
      const date = vnDate(day);
      // The approved leave days of the salary seed.
      if (d === 9) {
        ins.run(u.id, date, null, null, null, null, null, null, null, null, null, 'nghi_phep');
        continue;
      }
      // Deterministic spread around the shift: mostly on time, sometimes late or early.
      const inMin = minutesOf(shift.gio_vao_chuan) + ((u.id * 53 + d * 29) % 41) - 25;
      // Here the range is -5 to +39 minutes around the shift end. For user id 1 and d = 1 it is
      // (17 + 13) % 45 = 30, less 5, so 25 minutes after it.
      const outMin = minutesOf(shift.gio_ra_chuan) + ((u.id * 17 + d * 13) % 45) - 5;
      const forgot = d === 5 && name === 'nhanvien';
      // The late and early tests mirror those in punch: there is grace at the start of the shift
      // but none at its end. Keep the two in step, or seeded days will be judged differently from
      // real ones.
      const late = inMin > minutesOf(shift.gio_vao_chuan) + GRACE_MINUTES;
      const early = outMin < minutesOf(shift.gio_ra_chuan);
      const status = forgot ? 'quen_cham_ra' : statusOf(late, early);
      // Only commanders get a project, picked by day: d = 5 gives 5 % 4 = 1, the second code. All
      // others have no project and one fixed position.
      const site = u.role === 'commander' ? project(siteProjects[d % siteProjects.length]) : undefined;
      // Site positions shift a little from day to day. For d = 10 the latitude is 10.98 + 3 *
      // 0.001 = 10.983 and the longitude stays at 106.74, since 10 % 5 is 0.
      const lat = site ? 10.98 + (d % 7) * 0.001 : 10.7769;
      const lng = site ? 106.74 + (d % 5) * 0.001 : 106.7009;
      ins.run(
        u.id,
        date,
        site?.id ?? null,
        day + inMin * 60_000,
        forgot ? null : day + outMin * 60_000,
        lat,
        lng,
        12,
        forgot ? null : lat,
        forgot ? null : lng,
        forgot ? null : 15,
        status,
      );
    }
  }
}

function statusOf(late: boolean, early: boolean): string {
  if (late && early) return 'di_muon_ve_som';
  if (late) return 'di_muon';
  if (early) return 've_som';
  return 'dung_gio';
}

/**
 * The day comes from the server clock through vnDate, the same function that writes ngay, so the
 * text comparison matches. Undefined means there is no row yet for today.
 */
const todayOf = (ctx: ServerContext, u: DemoUser) =>
  ctx.db.prepare('SELECT * FROM cc_entries WHERE user_id = ? AND ngay = ?').get(u.id, vnDate(ctx.now())) as
    EntryRow | undefined;

function entryJson(ctx: ServerContext, e: EntryRow) {
  const p = projectById(ctx.db, e.du_an_id);
  return {
    id: e.id,
    ngay: e.ngay,
    gio_vao: e.vao_luc === null ? null : vnTime(e.vao_luc),
    gio_ra: e.ra_luc === null ? null : vnTime(e.ra_luc),
    du_an_id: e.du_an_id,
    ma_du_an: p?.ma_du_an ?? null,
    ten_du_an: p?.ten_du_an ?? null,
    trang_thai: e.trang_thai,
  };
}

/**
 * At most one of the two actions is open. Without a row only check-in is; after check-in only
 * check-out; after check-out, or on leave, neither. This only informs the client, and punch checks
 * the same conditions again.
 */
function actionsOf(u: DemoUser, today: EntryRow | undefined) {
  const shift = shiftOf(u.role);
  const onLeave = today?.trang_thai === 'nghi_phep';
  return {
    canCheckIn: !onLeave && (!today || today.vao_luc === null),
    canCheckOut: !!today && today.vao_luc !== null && today.ra_luc === null,
    requireGps: shift.requireGps,
    requireSelfie: shift.requireSelfie,
  };
}

function summary(ctx: ServerContext, u: DemoUser) {
  const shift = shiftOf(u.role);
  const today = todayOf(ctx, u);
  // ngay is sorted as text, so newest first holds only while vnDate writes the year, month and day
  // in that order. Today's entry is included once it exists.
  const recent = ctx.db
    .prepare('SELECT * FROM cc_entries WHERE user_id = ? ORDER BY ngay DESC LIMIT 20')
    .all(u.id) as EntryRow[];
  const phep = leaveBalance(ctx, u);
  return {
    ok: true,
    ngay: vnDate(ctx.now()),
    today: today ? entryJson(ctx, today) : null,
    shift: {
      ma_ca: shift.ma_ca,
      label: shift.label,
      gio_vao_chuan: shift.gio_vao_chuan,
      gio_ra_chuan: shift.gio_ra_chuan,
    },
    actions: actionsOf(u, today),
    projects: allProjects(ctx.db)
      .filter((p) => p.trang_thai !== 'hoan_thanh')
      .map((p) => ({ id: p.id, ma_du_an: p.ma_du_an, ten_du_an: p.ten_du_an })),
    recent: recent.map((e) => entryJson(ctx, e)),
    labels: { trang_thai: attendanceLabels },
    phep: { con_lai: phep.con_lai, dinh_muc: phep.dinh_muc, da_dung: phep.da_dung },
    salaryPreview: { estimate: salaryEstimate(ctx, u) },
  };
}

interface Position {
  lat: number;
  lng: number;
  accuracy: number | null;
}

/** The position fields of the form, or the reason they are refused; undefined when none was sent. */
function positionOf(fields: Record<string, string>): Position | undefined | string {
  // A field that is absent or holds only spaces counts as not sent.
  const has = (k: string) => (fields[k] ?? '').trim() !== '';
  // An accuracy without coordinates is ignored. As soon as either coordinate is filled in, both
  // have to be readable.
  if (!has('lat') && !has('lng')) return undefined;
  const lat = numberIn(fields.lat);
  const lng = numberIn(fields.lng);
  if (lat === undefined || lng === undefined) return 'Toạ độ GPS không hợp lệ';
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return 'Toạ độ GPS không hợp lệ';
  let accuracy: number | null = null;
  if (has('accuracy')) {
    const a = numberIn(fields.accuracy);
    if (a === undefined || a < 0) return 'Độ chính xác GPS không hợp lệ';
    accuracy = a;
  }
  return { lat, lng, accuracy };
}

/**
 * The keys double as the names of the file fields that punch looks for, and the values go into its
 * error message.
 */
const photoNames: Record<string, string> = { selfie: 'Ảnh khuôn mặt', hien_truong: 'Ảnh hiện trường' };

/**
 * Works in a fixed order: read the form, check position and photos, check the state of the day,
 * write the entry, then store the photos. Every refusal comes before the first write, so a refused
 * punch leaves no row behind.
 */
async function punch(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
  u: DemoUser,
  action: 'vao' | 'ra',
) {
  let form;
  try {
    form = await readMultipart(req);
  } catch (err) {
    // Only form errors carry a status and message meant for the client; anything else is passed on
    // to the server's own error handling.
    if (err instanceof FormError) return fail(reply, err.status, err.message);
    throw err;
  }
  const shift = shiftOf(u.role);
  const pos = positionOf(form.fields);
  // A string from positionOf is the reason for a refusal. Undefined means no position was sent,
  // which matters only when the shift requires GPS.
  if (typeof pos === 'string') return fail(reply, 400, pos);
  if (!pos && shift.requireGps) return fail(reply, 400, 'Cần vị trí GPS để chấm công');
  const photos: [string, UploadedFile][] = Object.entries(form.files).filter(([k]) => k in photoNames);
  for (const [k, f] of photos) {
    if (!looksLikeImage(f) && !f.mimetype.startsWith('image/'))
      return fail(reply, 400, `${photoNames[k]} phải là tệp ảnh (JPEG, PNG, WebP hoặc HEIC)`);
  }
  if (shift.requireSelfie && !form.files.selfie)
    return fail(reply, 400, 'Vui lòng chụp ảnh khuôn mặt để chấm công');

  // This one moment is used for the entry, the late or early test, the photo rows and the message,
  // so they agree with each other.
  const now = ctx.now();
  const today = todayOf(ctx, u);
  let entryId: number;
  if (action === 'vao') {
    if (today?.trang_thai === 'nghi_phep') return fail(reply, 409, 'Hôm nay bạn đang nghỉ phép');
    if (today && today.vao_luc !== null)
      return fail(reply, 409, `Bạn đã chấm vào hôm nay lúc ${vnTime(today.vao_luc)}`);
    // Only undefined is a refusal; any other result, null included, is stored as the entry's
    // project.
    const projectId = projectIn(ctx.db, { du_an_id: (form.fields.du_an_id ?? '').trim() });
    if (projectId === undefined) return fail(reply, 400, 'Dự án không tồn tại');
    // Times are compared as minutes of the day, and the last minute of grace is still on time. If
    // the shift began at 08:00 with 10 minutes of grace, 08:10 would pass and 08:11 would be late.
    const late = minutesOf(vnTime(now)) > minutesOf(shift.gio_vao_chuan) + GRACE_MINUTES;
    entryId = Number(
      ctx.db
        .prepare(
          `INSERT INTO cc_entries (user_id, ngay, du_an_id, vao_luc, vao_lat, vao_lng, vao_accuracy, trang_thai)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          u.id,
          vnDate(now),
          projectId,
          now,
          pos?.lat ?? null,
          pos?.lng ?? null,
          pos?.accuracy ?? null,
          late ? 'di_muon' : 'dung_gio',
        ).lastInsertRowid,
    );
  } else {
    // A leave day ends here too, because its row has no check-in time.
    if (!today || today.vao_luc === null) return fail(reply, 409, 'Bạn chưa chấm vào hôm nay');
    if (today.ra_luc !== null) return fail(reply, 409, `Bạn đã chấm ra hôm nay lúc ${vnTime(today.ra_luc)}`);
    const early = minutesOf(vnTime(now)) < minutesOf(shift.gio_ra_chuan);
    // Lateness is taken from the status stored at check-in and not worked out again. A row marked
    // di_muon that leaves early becomes di_muon_ve_som, and one marked dung_gio becomes ve_som.
    const status = statusOf(today.trang_thai === 'di_muon', early);
    ctx.db
      .prepare(
        'UPDATE cc_entries SET ra_luc = ?, ra_lat = ?, ra_lng = ?, ra_accuracy = ?, trang_thai = ? WHERE id = ?',
      )
      .run(now, pos?.lat ?? null, pos?.lng ?? null, pos?.accuracy ?? null, status, today.id);
    entryId = today.id;
  }
  // Photos come after the entry because each row needs its id, which is new after a check-in and
  // already known at a check-out.
  const insPhoto = ctx.db.prepare(
    `INSERT INTO cc_photos (entry_id, action, kind, file_name, mime_type, size, sha256, data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Characters other than letters, digits, dot, underscore and hyphen become underscores and the
  // name is cut to 120, so "anh 1.jpg" is stored as "anh_1.jpg". Without a name the field name
  // serves, as in selfie.jpg.
  for (const [k, f] of photos) {
    // The name is kept for reference only; nothing is written to disk.
    const name = (f.filename || `${k}.jpg`).replace(/[^\p{L}\p{N}._-]/gu, '_').slice(0, 120);
    const digest = createHash('sha256').update(f.data).digest('hex');
    insPhoto.run(entryId, action, k, name, f.mimetype, f.data.length, digest, f.data, now);
  }
  // The row is read back so that the answer shows what was stored. After a check-in, actionsOf
  // therefore already offers the check-out.
  const entry = ctx.db.prepare('SELECT * FROM cc_entries WHERE id = ?').get(entryId) as EntryRow;
  const at = vnTime(now);
  return {
    ok: true,
    message: action === 'vao' ? `Đã chấm vào lúc ${at}` : `Đã chấm ra lúc ${at}`,
    entry: entryJson(ctx, entry),
    actions: actionsOf(u, entry),
    photos: photos.map(([k]) => k),
  };
}

/** Attendance: the day's shift, check-in and check-out with position and photos. */
export const chamCongModule: DemoModule = {
  name: 'cham-cong',
  ddl,
  seed,
  routes(app, ctx) {
    app.get(
      '/cham-cong',
      {
        schema: {
          response: okReply(
            'ngay',
            'today',
            'shift',
            'actions',
            'projects',
            'recent',
            'labels',
            'phep',
            'salaryPreview',
          ),
        },
      },
      (req) => {
        const u = req.user;
        return summary(ctx, u);
      },
    );
    app.post(
      '/cham-cong/vao',
      { schema: { response: okReply('message', 'entry', 'actions', 'photos') } },
      (req, reply) => {
        const u = req.user;
        return punch(ctx, req, reply, u, 'vao');
      },
    );
    app.post(
      '/cham-cong/ra',
      { schema: { response: okReply('message', 'entry', 'actions', 'photos') } },
      (req, reply) => {
        const u = req.user;
        return punch(ctx, req, reply, u, 'ra');
      },
    );
  },
};
