/*
 * Carries one project between the server's snake_case map and a read-only object with camelCase
 * fields. Reading and writing use the same keys, so what toJson returns can go through fromJson
 * again. An absent optional field is undefined in the object and null in the map.
 */
import { asMap, numOr0, stringOrUndefined, textOr, type JsonMap } from '../core/json';

/**
 * The three required fields are the ones fromJson gives a fallback when the server sends no usable
 * value.
 */
export interface ProjectItemFields {
  id: string;
  maDuAn?: string;
  tenDuAn: string;
  diaDiem?: string;
  trangThai?: string;
  trangThaiLabel?: string;
  mucDoRuiRo?: string;
  ruiRoLabel?: string;
  tienDoThucTe: number;
  tenChiHuy?: string;
  tenKhachHang?: string;
}

/** One project of the project list. */
export class ProjectItem implements ProjectItemFields {
  readonly id: string;
  readonly maDuAn?: string;
  readonly tenDuAn: string;
  readonly diaDiem?: string;
  readonly trangThai?: string;
  readonly trangThaiLabel?: string;
  readonly mucDoRuiRo?: string;
  readonly ruiRoLabel?: string;
  readonly tienDoThucTe: number;
  readonly tenChiHuy?: string;
  readonly tenKhachHang?: string;

  constructor(f: ProjectItemFields) {
    this.id = f.id;
    this.maDuAn = f.maDuAn;
    this.tenDuAn = f.tenDuAn;
    this.diaDiem = f.diaDiem;
    this.trangThai = f.trangThai;
    this.trangThaiLabel = f.trangThaiLabel;
    this.mucDoRuiRo = f.mucDoRuiRo;
    this.ruiRoLabel = f.ruiRoLabel;
    this.tienDoThucTe = f.tienDoThucTe;
    this.tenChiHuy = f.tenChiHuy;
    this.tenKhachHang = f.tenKhachHang;
  }

  // A text field holding anything but a string reads as absent; progress sent as numeric text
  // still reads as its number.
  static fromJson(value: unknown): ProjectItem {
    const j = asMap(value);
    return new ProjectItem({
      id: textOr(j.id),
      maDuAn: stringOrUndefined(j.ma_du_an),
      tenDuAn: stringOrUndefined(j.ten_du_an) ?? '—',
      diaDiem: stringOrUndefined(j.dia_diem),
      trangThai: stringOrUndefined(j.trang_thai),
      trangThaiLabel: stringOrUndefined(j.trang_thai_label),
      mucDoRuiRo: stringOrUndefined(j.muc_do_rui_ro),
      ruiRoLabel: stringOrUndefined(j.rui_ro_label),
      tienDoThucTe: numOr0(j.tien_do_thuc_te),
      tenChiHuy: stringOrUndefined(j.ten_chi_huy),
      tenKhachHang: stringOrUndefined(j.ten_khach_hang),
    });
  }

  /**
   * Absent fields are written as null because JSON.stringify drops a key whose value is undefined.
   * A project read without ten_du_an is written with the '—' that fromJson put in, so the output
   * no longer shows that the name was missing.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      ma_du_an: this.maDuAn ?? null,
      ten_du_an: this.tenDuAn,
      dia_diem: this.diaDiem ?? null,
      trang_thai: this.trangThai ?? null,
      trang_thai_label: this.trangThaiLabel ?? null,
      muc_do_rui_ro: this.mucDoRuiRo ?? null,
      rui_ro_label: this.ruiRoLabel ?? null,
      tien_do_thuc_te: this.tienDoThucTe,
      ten_chi_huy: this.tenChiHuy ?? null,
      ten_khach_hang: this.tenKhachHang ?? null,
    };
  }
}
