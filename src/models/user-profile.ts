import { asMap, stringOrUndefined, textOf, textOr, type JsonMap } from '../core/json';

export interface UserProfileFields {
  id: string;
  username?: string;
  hoTen?: string;
  email?: string;
  maVaiTro?: string;
  tenVaiTro?: string;
  phongBanId?: string;
}

/** The signed-in user, for display only: what a user may do comes from the server's answers. */
export class UserProfile implements UserProfileFields {
  readonly id: string;
  readonly username?: string;
  readonly hoTen?: string;
  readonly email?: string;
  readonly maVaiTro?: string;
  readonly tenVaiTro?: string;
  readonly phongBanId?: string;

  constructor(f: UserProfileFields) {
    this.id = f.id;
    this.username = f.username;
    this.hoTen = f.hoTen;
    this.email = f.email;
    this.maVaiTro = f.maVaiTro;
    this.tenVaiTro = f.tenVaiTro;
    this.phongBanId = f.phongBanId;
  }

  // A text field holding anything but a string reads as absent; the ids take any value's text form.
  static fromJson(value: unknown): UserProfile {
    const j = asMap(value);
    return new UserProfile({
      id: textOr(j.id),
      username: stringOrUndefined(j.username) ?? stringOrUndefined(j.ten_dang_nhap),
      hoTen: stringOrUndefined(j.ho_ten),
      email: stringOrUndefined(j.email),
      maVaiTro: stringOrUndefined(j.ma_vai_tro),
      tenVaiTro: stringOrUndefined(j.ten_vai_tro),
      phongBanId: textOf(j.phong_ban_id),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      username: this.username ?? null,
      ho_ten: this.hoTen ?? null,
      email: this.email ?? null,
      ma_vai_tro: this.maVaiTro ?? null,
      ten_vai_tro: this.tenVaiTro ?? null,
      phong_ban_id: this.phongBanId ?? null,
    };
  }
}
