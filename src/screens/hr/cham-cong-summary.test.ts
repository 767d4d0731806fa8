/*
 * Runs loosely typed server answers through AttendanceSummary.fromJson and then readChamCong, and
 * checks the finished Vietnamese texts and rows. Both steps are under test together, so a change
 * in parsing or in wording can break a case. Each case builds its own answer and shares no state
 * with the others.
 */
import { describe, expect, it } from 'vitest';
import { AttendanceSummary } from '../../models/attendance';
import { readChamCong as readSummary } from './cham-cong-summary';

const readChamCong = (answer: unknown) => readSummary(AttendanceSummary.fromJson(answer));

describe('readChamCong', () => {
  it('reads a bare answer as nothing allowed, nothing required and nothing recorded', () => {
    // Wrong types must fall back instead of throwing. phep is still an object here, so its line
    // reads 0/0 rather than being left out.
    const v = readChamCong({ actions: 'yes', today: [], phep: { con_lai: null }, recent: 'x' });
    expect(v.actions).toEqual({
      canCheckIn: false,
      canCheckOut: false,
      requireGps: false,
      requireSelfie: false,
    });
    expect(v.shiftLabel).toBe('Ca làm việc');
    expect(v.standardLine).toBe('Chuẩn: — → —');
    expect(v.todayLine).toBe('Chưa chấm hôm nay');
    expect(v.phepLine).toBe('Phép còn lại: 0/0 ngày');
    expect([v.estimateLine, v.recent, v.projects]).toEqual([undefined, [], []]);
  });

  it('counts only boolean true, shows a half day as written and lists at most eight recent entries', () => {
    const recent = Array.from({ length: 20 }, (_, i) => ({
      ngay: `2026-05-${String(i + 1).padStart(2, '0')}`,
    }));
    // The string 'true' and the number 1 are truthy but must not grant or require anything. The
    // project without an id is dropped, and the numeric id 4 comes out as the string '4'.
    const v = readChamCong({
      actions: { canCheckIn: true, canCheckOut: 'true', requireGps: 1, requireSelfie: true },
      today: { gio_vao: '07:05', du_an_id: 4 },
      shift: { label: 'Ca công trường', gio_vao_chuan: '07:00', gio_ra_chuan: '16:30' },
      projects: [
        { id: 4, ma_du_an: 'DA-2401', ten_du_an: 'Nhà xưởng' },
        { id: 5, ten_du_an: 'Kho' },
        { ma_du_an: 'X' },
      ],
      phep: { con_lai: 10.5, dinh_muc: 12 },
      salaryPreview: { estimate: { estimate: { thuc_linh: 18250000.4 } } },
      recent,
    });
    expect(v.actions).toEqual({
      canCheckIn: true,
      canCheckOut: false,
      requireGps: false,
      requireSelfie: true,
    });
    expect(v.todayLine).toBe('Vào: 07:05\nRa: —');
    expect(v.todayProjectId).toBe('4');
    expect(v.projects).toEqual([
      { id: '4', label: 'DA-2401 Nhà xưởng' },
      { id: '5', label: 'Kho' },
    ]);
    // A half day with its decimal comma.
    expect(v.phepLine).toBe('Phép còn lại: 10,5/12 ngày');
    expect(v.estimateLine).toBe('Ước tính thực lĩnh: 18.250.000 đ');
    // The server's order is kept: days 01 to 08 of the 20 are listed, without sorting by date.
    expect(v.recent.map((r) => r.title)).toEqual(
      recent.slice(0, 8).map((r) => r.ngay.split('-').reverse().join('/')),
    );
  });

  it('writes a recent row with its project, its status label and its two marks', () => {
    // Status 'la' has no label, so the code itself is shown. A missing status leaves the subtitle
    // ending in a space, and the entry 7 yields no row.
    const { recent } = readChamCong({
      labels: { trang_thai: { di_muon: 'Đi muộn' } },
      recent: [
        {
          ngay: '2026-05-04',
          ten_du_an: 'Nhà xưởng',
          ma_du_an: 'DA-1',
          trang_thai: 'di_muon',
          gio_vao: '07:20',
          gio_ra: null,
        },
        { ngay: '2026-05-03', ma_du_an: 'DA-2', trang_thai: 'la', gio_ra: '17:00' },
        { ngay: '2026-05-02', ten_du_an: '' },
        7,
      ],
    });
    expect(recent.map((r) => [r.title, r.subtitle, r.marks])).toEqual([
      ['04/05/2026', 'Nhà xưởng · Đi muộn', 'Vào 07:20 · Chưa ra'],
      ['03/05/2026', 'DA-2 · la', 'Chưa vào · Ra 17:00'],
      ['02/05/2026', '— · ', 'Chưa vào · Chưa ra'],
    ]);
  });
});
