import type { FastifyReply, FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import { fail, param, type JsonBody, type ServerContext } from '../context';
import { foldVietnamese } from '../lib/text';
import { own } from '../lib/own';

// Shared pieces of the operations, HR, finance and board areas of the demo server.

/** The route's `id` as a positive integer, or undefined. */
export function idParam(req: FastifyRequest, name = 'id'): number | undefined {
  const raw = param(req, name);
  if (!/^\d{1,12}$/.test(raw)) return undefined;
  const n = Number(raw);
  return n > 0 ? n : undefined;
}

export function notFound(reply: FastifyReply, what: string) {
  return fail(reply, 404, `Không tìm thấy ${what}`);
}

/** A body value as trimmed text ('' when absent or not text/number). */
export function textIn(body: JsonBody, key: string): string {
  const v = body[key];
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A body value as a finite number (numeric text is read too), or undefined. */
export function numberIn(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** dd/mm/yyyy of a YYYY-MM-DD date (other text unchanged). */
export function dmy(date: string | null | undefined): string {
  if (!date) return '—';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : date;
}

/** Vietnamese money text: 1.250.000 đ. */
export function vnd(value: number): string {
  const sign = value < 0 ? '-' : '';
  const digits = String(Math.round(Math.abs(value))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${sign}${digits} đ`;
}

export interface ProjectRef {
  id: number;
  ma_du_an: string;
  ten_du_an: string;
  ten_khach_hang: string | null;
  dia_diem: string | null;
  trang_thai: string;
}

export function allProjects(db: Database.Database): ProjectRef[] {
  return db
    .prepare('SELECT id, ma_du_an, ten_du_an, ten_khach_hang, dia_diem, trang_thai FROM projects ORDER BY id')
    .all() as ProjectRef[];
}

export function projectById(db: Database.Database, id: number | null | undefined): ProjectRef | undefined {
  if (id === null || id === undefined) return undefined;
  return db
    .prepare(
      'SELECT id, ma_du_an, ten_du_an, ten_khach_hang, dia_diem, trang_thai FROM projects WHERE id = ?',
    )
    .get(id) as ProjectRef | undefined;
}

/** Seeds refer to projects by code; a missing code is a broken seed, not a runtime case. */
export function projectsByCode(db: Database.Database): (code: string) => ProjectRef {
  const byCode = new Map(allProjects(db).map((p) => [p.ma_du_an, p]));
  return (code) => {
    const p = byCode.get(code);
    if (!p) throw new Error(`seed: no project ${code}`);
    return p;
  };
}

export interface UserRef {
  id: number;
  username: string;
  ho_ten: string;
  role: string;
}

/** Seeds refer to users by user name. */
export function usersByName(db: Database.Database): (username: string) => UserRef {
  const rows = db.prepare('SELECT id, username, ho_ten, role FROM users').all() as UserRef[];
  const byName = new Map(rows.map((u) => [u.username, u]));
  return (username) => {
    const u = byName.get(username);
    if (!u) throw new Error(`seed: no user ${username}`);
    return u;
  };
}

/** What a seed refers to: projects by code, users by user name, and the moment of seeding. */
export function seedRefs(ctx: ServerContext) {
  return { project: projectsByCode(ctx.db), user: usersByName(ctx.db), now: ctx.now() };
}

export function userName(db: Database.Database, id: number | null | undefined): string | null {
  if (id === null || id === undefined) return null;
  const r = db.prepare('SELECT ho_ten FROM users WHERE id = ?').get(id) as { ho_ten: string } | undefined;
  return r?.ho_ten ?? null;
}

/** A label from a table, or the code itself. */
export function labelOf(table: Record<string, string>, code: string | null | undefined): string | null {
  if (code === null || code === undefined) return null;
  return own(table, code) ?? code;
}

/** Case- and accent-insensitive containment, for the search boxes. */
export function matches(search: string, ...fields: (string | null | undefined)[]): boolean {
  if (!search) return true;
  const q = foldVietnamese(search.trim());
  return fields.some((f) => !!f && foldVietnamese(f).includes(q));
}

/**
 * The optional project of a request body: null when the key is absent or empty, the id when such a
 * project exists, undefined when it names no project (a 400 for the caller).
 */
export function projectIn(
  db: Database.Database,
  body: JsonBody,
  key = 'du_an_id',
): number | null | undefined {
  const v = body[key];
  if (v === undefined || v === null || v === '') return null;
  const n = numberIn(v);
  if (n === undefined || !Number.isInteger(n)) return undefined;
  return projectById(db, n) ? n : undefined;
}
