/*
 * Holds the demo accounts and the rules that follow from their roles. The accounts are listed
 * without ids, which have to be added to make a full `DemoUser`. Permission checks look at `role`
 * alone, not at the role code or title.
 */
import type { DemoRole, DemoUser } from './context';

/** The four demo accounts; each has the configured demo password. */
export const demoUsers: readonly Omit<DemoUser, 'id'>[] = [
  {
    username: 'giamdoc',
    ho_ten: 'Nguyễn Văn Hùng',
    email: 'hung.nv@norva.vn',
    ma_vai_tro: 'GIAM_DOC',
    ten_vai_tro: 'Giám đốc',
    phong_ban_id: 1,
    role: 'director',
  },
  {
    username: 'truongphong',
    ho_ten: 'Trần Thị Mai',
    email: 'mai.tt@norva.vn',
    ma_vai_tro: 'TRUONG_PHONG',
    ten_vai_tro: 'Trưởng phòng Kinh doanh',
    phong_ban_id: 2,
    role: 'head',
  },
  {
    username: 'chihuy',
    ho_ten: 'Lê Minh Tuấn',
    email: 'tuan.lm@norva.vn',
    ma_vai_tro: 'CHI_HUY_TRUONG',
    ten_vai_tro: 'Chỉ huy trưởng công trường',
    phong_ban_id: 3,
    role: 'commander',
  },
  {
    username: 'nhanvien',
    ho_ten: 'Phạm Thu Hà',
    email: 'ha.pt@norva.vn',
    ma_vai_tro: 'NHAN_VIEN',
    ten_vai_tro: 'Nhân viên kinh doanh',
    phong_ban_id: 2,
    role: 'staff',
  },
];

/** Who may approve reports, checklists, vouchers and material requests. */
export function canApprove(role: DemoRole): boolean {
  // Commander and staff get false, as would a role added later.
  return role === 'director' || role === 'head';
}

/**
 * Stricter than `canApprove`: a head passes there but not here.
 */
export function isDirector(role: DemoRole): boolean {
  return role === 'director';
}

/** The profile as the client reads it under "user". */
export function profileJson(u: DemoUser): Record<string, unknown> {
  // Fields are copied by name, so `role` stays out, and a field added to `DemoUser` reaches the
  // client only once it is listed here.
  return {
    id: u.id,
    username: u.username,
    ho_ten: u.ho_ten,
    email: u.email,
    ma_vai_tro: u.ma_vai_tro,
    ten_vai_tro: u.ten_vai_tro,
    phong_ban_id: u.phong_ban_id,
  };
}
