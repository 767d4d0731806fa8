/*
 * Stores customers in SQLite and turns them into the JSON the client receives. Incoming data goes
 * through readCustomerPayload first; its checked fields are then handed to insertCustomer or
 * updateCustomer, which write them and read the row back. Lookups and lists skip rows marked
 * deleted. The visibility and edit rules are separate functions: listCustomers applies the first
 * itself, whereas the write functions check no rights and leave that to their caller.
 */
import type { DemoUser, ServerContext } from '../context';
import { seesAllCustomers } from './access';
import { heatLabel, pipelineLabel, sourceLabel } from './customer-labels';
import { vnDateTime, vnIso } from './time';

/**
 * Holds the table for customers and the one in which bulk sync remembers its answers. The primary
 * key of sync_mutations allows one answer per user and mutation id. Since the tables are created
 * only if they are missing, a column added here does not reach a database that already has them.
 */
export const customersDdl = `
  CREATE TABLE IF NOT EXISTS customers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    ma_lead TEXT NOT NULL,
    ho_ten TEXT NOT NULL,
    so_dien_thoai TEXT,
    email TEXT,
    dia_chi TEXT,
    khu_vuc TEXT,
    nguon_khach TEXT,
    do_nong TEXT,
    trang_thai_pipeline TEXT,
    gia_tri_du_kien REAL NOT NULL DEFAULT 0,
    next_date TEXT,
    next_action TEXT,
    risk_note TEXT,
    nhu_cau TEXT,
    nguoi_phu_trach_id INTEGER,
    created_by INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS sync_mutations (
    user_id INTEGER NOT NULL,
    client_mutation_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    entry TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, client_mutation_id)
  );
`;

/**
 * Mirrors the columns of the customers table, as rows are cast to it without a check. Times are in
 * milliseconds, next_date is year-month-day text, and deleted is 0 or 1.
 */
export interface CustomerRow {
  id: number;
  ma_lead: string;
  ho_ten: string;
  so_dien_thoai: string | null;
  email: string | null;
  dia_chi: string | null;
  khu_vuc: string | null;
  nguon_khach: string | null;
  do_nong: string | null;
  trang_thai_pipeline: string | null;
  gia_tri_du_kien: number;
  next_date: string | null;
  next_action: string | null;
  risk_note: string | null;
  nhu_cau: string | null;
  nguoi_phu_trach_id: number | null;
  created_by: number | null;
  created_at: number;
  updated_at: number;
  deleted: number;
}

/**
 * Without the right to see all customers, a user sees those assigned to them and those they
 * created, even after a customer is reassigned to someone else.
 */
export function canSeeCustomer(u: DemoUser, c: CustomerRow): boolean {
  return seesAllCustomers(u) || c.nguoi_phu_trach_id === u.id || c.created_by === u.id;
}

/** Heads and the board edit any customer; others the ones they own or created. */
export function canEditCustomer(u: DemoUser, c: CustomerRow): boolean {
  return u.role === 'director' || u.role === 'head' || c.nguoi_phu_trach_id === u.id || c.created_by === u.id;
}

/**
 * Visibility and search are applied in code after the whole table is read. An empty or blank
 * search keeps every customer the user may see.
 */
export function listCustomers(ctx: ServerContext, u: DemoUser, search: string): CustomerRow[] {
  const rows = ctx.db
    .prepare('SELECT * FROM customers WHERE deleted = 0 ORDER BY ho_ten COLLATE NOCASE, id')
    .all() as CustomerRow[];
  // Both sides are lowercased by Vietnamese rules, so "ĐỨC" finds "Đức". Accents still count:
  // "duc" does not.
  const term = search.trim().toLocaleLowerCase('vi');
  return rows.filter(
    (c) =>
      canSeeCustomer(u, c) &&
      (!term ||
        [c.ho_ten, c.so_dien_thoai, c.email, c.khu_vuc, c.ma_lead].some((t) =>
          (t ?? '').toLocaleLowerCase('vi').includes(term),
        )),
  );
}

/**
 * Takes the id as a number or as text, since it may come straight from a client. Anything but 1 to
 * 9 digits, such as "12a", -3 or 1.5, is treated as not found and never reaches the database.
 */
export function findCustomer(ctx: ServerContext, id: unknown): CustomerRow | undefined {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
  if (!/^\d{1,9}$/.test(text)) return undefined;
  return ctx.db.prepare('SELECT * FROM customers WHERE id = ? AND deleted = 0').get(Number(text)) as
    CustomerRow | undefined;
}

/** The customer record as the client stores it (detail "item", bulk results and conflicts). */
export function customerJson(ctx: ServerContext, c: CustomerRow): Record<string, unknown> {
  // The owner's name is looked up on each call and is null when there is no owner or the user is
  // unknown. A source code without a label is sent as it stands.
  const owner = c.nguoi_phu_trach_id === null ? undefined : ctx.userById(c.nguoi_phu_trach_id);
  return {
    id: c.id,
    ma_lead: c.ma_lead,
    ho_ten: c.ho_ten,
    so_dien_thoai: c.so_dien_thoai,
    email: c.email,
    dia_chi: c.dia_chi,
    khu_vuc: c.khu_vuc,
    nhu_cau: c.nhu_cau,
    nguon_khach: c.nguon_khach,
    nguon_khach_label: c.nguon_khach ? (sourceLabel[c.nguon_khach] ?? c.nguon_khach) : null,
    do_nong: c.do_nong,
    trang_thai_pipeline: c.trang_thai_pipeline,
    gia_tri_du_kien: c.gia_tri_du_kien,
    next_date: c.next_date,
    next_action: c.next_action,
    risk_note: c.risk_note,
    nguoi_phu_trach: owner?.ho_ten ?? null,
    nguoi_phu_trach_id: c.nguoi_phu_trach_id,
    ngay_tao: vnDateTime(c.created_at),
    updated_at: vnIso(c.updated_at),
  };
}

/** A row of the customer list: the record plus the generic list keys. */
export function customerListItem(ctx: ServerContext, c: CustomerRow): Record<string, unknown> {
  return {
    ...customerJson(ctx, c),
    title: c.ho_ten,
    subtitle: [c.so_dien_thoai, c.khu_vuc].filter((t) => t).join(' · '),
    status: c.trang_thai_pipeline,
    status_label: c.trang_thai_pipeline
      ? (pipelineLabel[c.trang_thai_pipeline] ?? c.trang_thai_pipeline)
      : null,
    heat: c.do_nong,
    heat_label: c.do_nong ? (heatLabel[c.do_nong] ?? c.do_nong) : null,
  };
}

/** The writable fields, checked; `error` is a Vietnamese message for the user. */
export type CustomerFields = Omit<
  CustomerRow,
  'id' | 'ma_lead' | 'nhu_cau' | 'nguoi_phu_trach_id' | 'created_by' | 'created_at' | 'updated_at' | 'deleted'
> & { ma_lead: string | null };

/**
 * Returns the trimmed text, null for a missing or blank value, or an error object. The error is
 * returned as a value so that readCustomerPayload can gather the fields first and look for errors
 * once. The length is measured after trimming, and a text of exactly max characters passes.
 */
const optionalText = (v: unknown, max: number, label: string): string | null | { error: string } => {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') return { error: `${label} không hợp lệ` };
  const t = v.trim();
  if (t.length > max) return { error: `${label} tối đa ${max} ký tự` };
  return t === '' ? null : t;
};

/**
 * Accepts the table's own keys only, so an inherited name such as "constructor" is refused. Unlike
 * optionalText it does not trim: an empty string means no choice, but a single space is an error.
 */
const choice = (
  v: unknown,
  allowed: Record<string, string>,
  label: string,
): string | null | { error: string } => {
  if (v === undefined || v === null || v === '') return null;
  if (typeof v !== 'string' || !Object.hasOwn(allowed, v)) return { error: `${label} không hợp lệ` };
  return v;
};

/**
 * Checks a client's customer data and returns either the full set of fields or the first error
 * found. A field missing from the payload becomes null, or 0 for the expected value, and
 * updateCustomer writes that over the stored value. Callers must therefore send the whole record,
 * not just what changed.
 */
export function readCustomerPayload(
  p: Record<string, unknown>,
): { fields: CustomerFields } | { error: string } {
  const name = typeof p.ho_ten === 'string' ? p.ho_ten.trim() : '';
  if (!name) return { error: 'Thiếu họ tên khách hàng' };
  if (name.length > 200) return { error: 'Họ tên tối đa 200 ký tự' };
  const phone = optionalText(p.so_dien_thoai, 30, 'Số điện thoại');
  // Separators are removed for the test only: "+84 90-123-4567" is tested as "+84901234567" and
  // passes, but is stored as typed. When optionalText returned an error object the test is
  // skipped, and the loop at the end reports that error.
  if (typeof phone === 'string' && !/^\+?\d{8,15}$/.test(phone.replace(/[\s.\-()]/g, '')))
    return { error: 'Số điện thoại không hợp lệ' };
  const email = optionalText(p.email, 200, 'Email');
  if (typeof email === 'string' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
    return { error: 'Email không hợp lệ' };
  const value = p.gia_tri_du_kien;
  // Missing and null are allowed and become 0 below; text such as "500" is refused, not converted.
  if (
    value !== undefined &&
    value !== null &&
    (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
  )
    return { error: 'Giá trị dự kiến không hợp lệ' };
  const nextDate = optionalText(p.next_date, 10, 'Ngày hẹn tiếp theo');
  // The fixed shape lets other code compare these dates as plain text.
  if (typeof nextDate === 'string' && !/^\d{4}-\d{2}-\d{2}$/.test(nextDate))
    return { error: 'Ngày hẹn tiếp theo không hợp lệ' };
  const fields = {
    ho_ten: name,
    so_dien_thoai: phone,
    email,
    dia_chi: optionalText(p.dia_chi, 300, 'Địa chỉ'),
    khu_vuc: optionalText(p.khu_vuc, 100, 'Khu vực'),
    nguon_khach: choice(p.nguon_khach, sourceLabel, 'Nguồn khách'),
    do_nong: choice(p.do_nong, heatLabel, 'Độ nóng'),
    trang_thai_pipeline: choice(p.trang_thai_pipeline, pipelineLabel, 'Trạng thái pipeline'),
    gia_tri_du_kien: typeof value === 'number' ? value : 0,
    next_date: nextDate,
    next_action: optionalText(p.next_action, 300, 'Hành động tiếp theo'),
    risk_note: optionalText(p.risk_note, 500, 'Ghi chú rủi ro'),
    ma_lead: optionalText(p.ma_lead, 40, 'Mã lead'),
  };
  // Valid values here are strings, numbers or null, so any remaining object is an error from
  // optionalText or choice. The first in field order is returned, which is what makes the cast
  // below valid.
  for (const v of Object.values(fields)) if (typeof v === 'object' && v !== null) return v;
  return { fields: fields as CustomerFields };
}

/** The writable columns' values, in the order both statements below name the columns. */
const writable = (f: CustomerFields) => [
  f.ho_ten,
  f.so_dien_thoai,
  f.email,
  f.dia_chi,
  f.khu_vuc,
  f.nguon_khach,
  f.do_nong,
  f.trang_thai_pipeline,
  f.gia_tri_du_kien,
  f.next_date,
  f.next_action,
  f.risk_note,
];

/**
 * Creates a customer owned by and credited to the user, filling in "am" and "moi" when heat or
 * pipeline stage is missing. It writes twice, because the lead code contains the id that the first
 * statement produces; run it in a transaction so that no row is left with an empty code.
 */
export function insertCustomer(ctx: ServerContext, u: DemoUser, f: CustomerFields): CustomerRow {
  const now = ctx.now();
  // The placeholders must follow the order of writable, followed by owner, creator and the two
  // times. The empty lead code satisfies NOT NULL until the real one is known.
  const r = ctx.db
    .prepare(
      `INSERT INTO customers (ma_lead, ho_ten, so_dien_thoai, email, dia_chi, khu_vuc, nguon_khach, do_nong,
         trang_thai_pipeline, gia_tri_du_kien, next_date, next_action, risk_note, nguoi_phu_trach_id, created_by,
         created_at, updated_at)
       VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      ...writable({ ...f, do_nong: f.do_nong ?? 'am', trang_thai_pipeline: f.trang_thai_pipeline ?? 'moi' }),
      u.id,
      u.id,
      now,
      now,
    );
  // The code is built from the UTC year and the id padded to four digits: id 7 created in 2025
  // gives LEAD-2025-0007, and id 12345 keeps its five digits.
  const id = Number(r.lastInsertRowid);
  // Lead codes are the server's: whatever the client sent, a new customer gets the next one.
  const code = `LEAD-${new Date(now).getUTCFullYear()}-${String(id).padStart(4, '0')}`;
  ctx.db.prepare('UPDATE customers SET ma_lead = ? WHERE id = ?').run(code, id);
  return findCustomer(ctx, id) as CustomerRow;
}

/**
 * Overwrites all the writable columns, nulls included. The lead code, nhu_cau, owner and creator
 * stay as they are, even if the payload held a new lead code. The caller must already have checked
 * canEditCustomer and any conflict.
 */
export function updateCustomer(ctx: ServerContext, c: CustomerRow, f: CustomerFields): CustomerRow {
  ctx.db
    .prepare(
      `UPDATE customers SET ho_ten = ?, so_dien_thoai = ?, email = ?, dia_chi = ?, khu_vuc = ?, nguon_khach = ?,
         do_nong = ?, trang_thai_pipeline = ?, gia_tri_du_kien = ?, next_date = ?, next_action = ?, risk_note = ?,
         updated_at = ?
       WHERE id = ?`,
    )
    .run(
      ...writable(f),
      // Two edits within one millisecond must still order after each other.
      Math.max(ctx.now(), c.updated_at + 1),
      c.id,
    );
  // Read again because the row passed in still holds the old values and the old updated_at, which
  // the client needs in its new form for its next edit.
  return findCustomer(ctx, c.id) as CustomerRow;
}
