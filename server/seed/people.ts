import type { ServerContext } from '../context';

/** Staff who write reports but have no demo account. */
export const otherStaff = {
  kt: 'Võ Thanh Sơn',
  acc1: 'Đỗ Thị Lan',
  acc2: 'Hoàng Văn Phúc',
} as const;

export interface SeedPeople {
  giamdoc: { id: number; name: string };
  truongphong: { id: number; name: string };
  chihuy: { id: number; name: string };
  nhanvien: { id: number; name: string };
}

/** The demo accounts by user name, read from the users table (ids are assigned on insert). */
export function seedPeople(ctx: ServerContext): SeedPeople {
  const get = (username: string) => {
    const u = ctx.allUsers().find((x) => x.username === username);
    if (!u) throw new Error(`demo user ${username} missing`);
    return { id: u.id, name: u.ho_ten };
  };
  return {
    giamdoc: get('giamdoc'),
    truongphong: get('truongphong'),
    chihuy: get('chihuy'),
    nhanvien: get('nhanvien'),
  };
}

export interface SeedProject {
  id: number;
  ten_du_an: string;
  ma_du_an: string;
}

export function seedProjects(ctx: ServerContext): SeedProject[] {
  return ctx.db.prepare('SELECT id, ten_du_an, ma_du_an FROM projects ORDER BY id').all() as SeedProject[];
}
