import type { DemoUser, ServerContext } from '../context';
import { vnDate } from '../lib/time';

// Pay and leave rules of the demo company, shared by attendance (its preview) and salary.

export interface Shift {
  ma_ca: string;
  label: string;
  gio_vao_chuan: string;
  gio_ra_chuan: string;
  /** Site staff prove where they are: position and face photo. */
  requireGps: boolean;
  requireSelfie: boolean;
}

const officeShift: Shift = {
  ma_ca: 'HC',
  label: 'Ca hành chính',
  gio_vao_chuan: '08:00',
  gio_ra_chuan: '17:00',
  requireGps: false,
  requireSelfie: false,
};
const siteShift: Shift = {
  ma_ca: 'CT',
  label: 'Ca công trường',
  gio_vao_chuan: '07:00',
  gio_ra_chuan: '16:30',
  requireGps: true,
  requireSelfie: true,
};

export function shiftOf(role: string): Shift {
  return role === 'commander' ? siteShift : officeShift;
}

/** Minutes after midnight of an HH:mm text. */
export function minutesOf(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return h * 60 + m;
}

/** Minutes of lateness tolerated at check-in. */
export const GRACE_MINUTES = 10;
/** Paid working days of a month. */
export const STANDARD_DAYS = 26;

interface PayScale {
  luong_co_ban: number;
  phu_cap_an: number;
  phu_cap_xang: number;
  kpi_thuong: number;
  hoa_hong: number;
  dinh_muc_phep: number;
}
const scales: Record<string, PayScale> = {
  director: {
    luong_co_ban: 45_000_000,
    phu_cap_an: 730_000,
    phu_cap_xang: 1_500_000,
    kpi_thuong: 10_000_000,
    hoa_hong: 0,
    dinh_muc_phep: 15,
  },
  head: {
    luong_co_ban: 28_000_000,
    phu_cap_an: 730_000,
    phu_cap_xang: 1_000_000,
    kpi_thuong: 5_000_000,
    hoa_hong: 8_000_000,
    dinh_muc_phep: 14,
  },
  commander: {
    luong_co_ban: 24_000_000,
    phu_cap_an: 730_000,
    phu_cap_xang: 1_200_000,
    kpi_thuong: 4_000_000,
    hoa_hong: 0,
    dinh_muc_phep: 12,
  },
  staff: {
    luong_co_ban: 12_000_000,
    phu_cap_an: 730_000,
    phu_cap_xang: 500_000,
    kpi_thuong: 1_500_000,
    hoa_hong: 4_500_000,
    dinh_muc_phep: 12,
  },
};
export const scaleOf = (role: string): PayScale => scales[role] ?? scales.staff;

export interface PayLines {
  luong_co_ban: number;
  luong_cong: number;
  phu_cap_an: number;
  phu_cap_xang: number;
  kpi_thuong: number;
  hoa_hong: number;
  bhxh_nv: number;
  bhyt_nv: number;
  bhtn_nv: number;
  thuc_linh: number;
}

/** The lines of a month's pay for a number of paid days; bonuses only once the month is closed. */
export function payLines(role: string, days: number, withBonuses: boolean): PayLines {
  const s = scaleOf(role);
  const luong_cong = Math.round((s.luong_co_ban / STANDARD_DAYS) * Math.min(days, STANDARD_DAYS));
  const kpi_thuong = withBonuses ? s.kpi_thuong : 0;
  const hoa_hong = withBonuses ? s.hoa_hong : 0;
  // Employee shares of social, health and unemployment insurance, on the contract salary.
  const bhxh_nv = Math.round(s.luong_co_ban * 0.08);
  const bhyt_nv = Math.round(s.luong_co_ban * 0.015);
  const bhtn_nv = Math.round(s.luong_co_ban * 0.01);
  const thuc_linh =
    luong_cong + s.phu_cap_an + s.phu_cap_xang + kpi_thuong + hoa_hong - bhxh_nv - bhyt_nv - bhtn_nv;
  return {
    luong_co_ban: s.luong_co_ban,
    luong_cong,
    phu_cap_an: s.phu_cap_an,
    phu_cap_xang: s.phu_cap_xang,
    kpi_thuong,
    hoa_hong,
    bhxh_nv,
    bhyt_nv,
    bhtn_nv,
    thuc_linh,
  };
}

export interface LeaveBalance {
  dinh_muc: number;
  da_dung: number;
  cho_duyet: number;
  con_lai: number;
}

/** Leave of a year (default the current one): approved days are used, waiting requests are held back too. */
export function leaveBalance(
  ctx: ServerContext,
  user: DemoUser,
  year = vnDate(ctx.now()).slice(0, 4),
): LeaveBalance {
  const sum = (status: string) =>
    (
      ctx.db
        .prepare(
          `SELECT COALESCE(SUM(so_ngay), 0) AS s FROM luong_leave_requests
           WHERE user_id = ? AND trang_thai = ? AND substr(ngay_bat_dau, 1, 4) = ?`,
        )
        .get(user.id, status, year) as { s: number }
    ).s;
  const dinh_muc = scaleOf(user.role).dinh_muc_phep;
  const da_dung = sum('da_duyet');
  const cho_duyet = sum('cho_duyet');
  return { dinh_muc, da_dung, cho_duyet, con_lai: Math.max(0, dinh_muc - da_dung - cho_duyet) };
}

/** This month's pay so far, from the attendance entries. */
export function salaryEstimate(ctx: ServerContext, user: DemoUser) {
  const today = vnDate(ctx.now());
  const month = today.slice(0, 7);
  const rows = ctx.db
    .prepare(
      'SELECT vao_luc, ra_luc, trang_thai FROM cc_entries WHERE user_id = ? AND substr(ngay, 1, 7) = ?',
    )
    .all(user.id, month) as { vao_luc: number | null; ra_luc: number | null; trang_thai: string }[];
  const days = rows.filter((r) => r.vao_luc !== null || r.trang_thai === 'nghi_phep').length;
  // An hour of lunch break is not worked time.
  const hours = rows.reduce(
    (s, r) =>
      r.vao_luc !== null && r.ra_luc !== null ? s + Math.max(0, (r.ra_luc - r.vao_luc) / 3_600_000 - 1) : s,
    0,
  );
  const lines = payLines(user.role, days, false);
  return {
    thang: Number(month.slice(5, 7)),
    nam: Number(month.slice(0, 4)),
    cong: { so_ngay: days, so_gio: Math.round(hours * 10) / 10 },
    estimate: lines,
  };
}
