/*
 * Turns the server's answers about reports and checklists into read-only objects and back into
 * maps. A list answer becomes a result holding its rows and one set of flags, while a detail
 * answer becomes one object holding its meta fields, the raw record and its flags. Rows rename
 * snake_case keys to camelCase fields, whereas flags and meta keep their key names. Each toJson
 * nests its parts where the matching fromJson looks for them, so the two must change together.
 */
import {
  asList,
  asMap,
  firstPresent,
  isTrue,
  mapList,
  stringOrUndefined,
  textOf,
  textOr,
  type JsonMap,
} from '../core/json';

export interface ReportFlagsFields {
  showKd: boolean;
  showKt: boolean;
  showAcc: boolean;
  showChk: boolean;
  hasFullAccess: boolean;
  isManager: boolean;
  canApprove: boolean;
}

/** What the signed-in user may see and do, as the server computed it for a list or a detail. */
export class ReportFlags implements ReportFlagsFields {
  readonly showKd: boolean;
  readonly showKt: boolean;
  readonly showAcc: boolean;
  readonly showChk: boolean;
  readonly hasFullAccess: boolean;
  readonly isManager: boolean;
  readonly canApprove: boolean;

  /**
   * Takes any subset of the flags. An omitted one is undefined, fails the comparison with true and
   * is stored as false, so a right that was not given is withheld.
   */
  constructor(f: Partial<ReportFlagsFields> = {}) {
    this.showKd = f.showKd === true;
    this.showKt = f.showKt === true;
    this.showAcc = f.showAcc === true;
    this.showChk = f.showChk === true;
    this.hasFullAccess = f.hasFullAccess === true;
    this.isManager = f.isManager === true;
    this.canApprove = f.canApprove === true;
  }

  /**
   * One shared instance with all flags false, made from the constructor's empty default.
   */
  static readonly none = new ReportFlags();

  /** Each flag is set only by the boolean true; a missing object gives all false. */
  static fromJson(value: unknown): ReportFlags {
    const j = asMap(value);
    return new ReportFlags({
      showKd: isTrue(j.showKd),
      showKt: isTrue(j.showKt),
      showAcc: isTrue(j.showAcc),
      showChk: isTrue(j.showChk),
      hasFullAccess: isTrue(j.hasFullAccess),
      isManager: isTrue(j.isManager),
      canApprove: isTrue(j.canApprove),
    });
  }

  toJson(): JsonMap {
    return {
      showKd: this.showKd,
      showKt: this.showKt,
      showAcc: this.showAcc,
      showChk: this.showChk,
      hasFullAccess: this.hasFullAccess,
      isManager: this.isManager,
      canApprove: this.canApprove,
    };
  }
}

export interface ReportListItemFields {
  id: string;
  loaiBaoCao: string;
  loaiLabel: string;
  khoi?: string;
  nguoiLap?: string;
  tenDuAn?: string;
  kyBaoCao?: string;
  trangThaiDuyet?: string;
  ngayTao?: string;
  tbl?: string;
}

/** One row of the report list. Text fields holding anything but a string read as absent. */
export class ReportListItem implements ReportListItemFields {
  readonly id: string;
  readonly loaiBaoCao: string;
  readonly loaiLabel: string;
  readonly khoi?: string;
  readonly nguoiLap?: string;
  readonly tenDuAn?: string;
  readonly kyBaoCao?: string;
  readonly trangThaiDuyet?: string;
  readonly ngayTao?: string;
  readonly tbl?: string;

  constructor(f: ReportListItemFields) {
    this.id = f.id;
    this.loaiBaoCao = f.loaiBaoCao;
    this.loaiLabel = f.loaiLabel;
    this.khoi = f.khoi;
    this.nguoiLap = f.nguoiLap;
    this.tenDuAn = f.tenDuAn;
    this.kyBaoCao = f.kyBaoCao;
    this.trangThaiDuyet = f.trangThaiDuyet;
    this.ngayTao = f.ngayTao;
    this.tbl = f.tbl;
  }

  /**
   * The period and the creation date go through textOf, which takes a value's text form, so they
   * are not limited to strings as the other optional fields are.
   */
  static fromJson(value: unknown): ReportListItem {
    const j = asMap(value);
    // Held without its '' default because it is also the fallback label, and ?? would stop at an
    // empty string and leave the label blank. With loai_bao_cao 'X' and no loai_label, type and
    // label are both 'X'; with neither, they are '' and 'Báo cáo'.
    const loaiBaoCao = stringOrUndefined(j.loai_bao_cao);
    return new ReportListItem({
      id: textOr(j.id),
      loaiBaoCao: loaiBaoCao ?? '',
      loaiLabel: stringOrUndefined(j.loai_label) ?? loaiBaoCao ?? 'Báo cáo',
      khoi: stringOrUndefined(j.khoi),
      nguoiLap: stringOrUndefined(j.nguoi_lap),
      tenDuAn: stringOrUndefined(j.ten_du_an),
      kyBaoCao: textOf(j.ky_bao_cao),
      trangThaiDuyet: stringOrUndefined(j.trang_thai_duyet),
      ngayTao: textOf(j.ngay_tao),
      tbl: stringOrUndefined(j.tbl),
    });
  }

  /**
   * Absent fields become null so that their keys survive JSON.stringify; fallbacks filled in by
   * fromJson are written as ordinary values.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      loai_bao_cao: this.loaiBaoCao,
      loai_label: this.loaiLabel,
      khoi: this.khoi ?? null,
      nguoi_lap: this.nguoiLap ?? null,
      ten_du_an: this.tenDuAn ?? null,
      ky_bao_cao: this.kyBaoCao ?? null,
      trang_thai_duyet: this.trangThaiDuyet ?? null,
      ngay_tao: this.ngayTao ?? null,
      tbl: this.tbl ?? null,
    };
  }
}

export interface ChecklistListItemFields {
  id: string;
  maChecklist: string;
  loaiLabel: string;
  khoi?: string;
  nguoiLap?: string;
  tenDuAn?: string;
  ngayKiemTra?: string;
  trangThaiDuyet?: string;
  ngayTao?: string;
  loai: string;
}

/** One row of the checklist list. Text fields holding anything but a string read as absent. */
export class ChecklistListItem implements ChecklistListItemFields {
  readonly id: string;
  readonly maChecklist: string;
  readonly loaiLabel: string;
  readonly khoi?: string;
  readonly nguoiLap?: string;
  readonly tenDuAn?: string;
  readonly ngayKiemTra?: string;
  readonly trangThaiDuyet?: string;
  readonly ngayTao?: string;
  readonly loai: string;

  constructor(f: ChecklistListItemFields) {
    this.id = f.id;
    this.maChecklist = f.maChecklist;
    this.loaiLabel = f.loaiLabel;
    this.khoi = f.khoi;
    this.nguoiLap = f.nguoiLap;
    this.tenDuAn = f.tenDuAn;
    this.ngayKiemTra = f.ngayKiemTra;
    this.trangThaiDuyet = f.trangThaiDuyet;
    this.ngayTao = f.ngayTao;
    this.loai = f.loai;
  }

  /**
   * The two dates take a value's text form, as in the report row. A row without loai gets
   * 'Checklist_KT', so the field is a string in each row read here.
   */
  static fromJson(value: unknown): ChecklistListItem {
    const j = asMap(value);
    // Serves as both the code and the fallback label: with ma_checklist 'C1' and no loai_label the
    // label is 'C1', and with neither it is 'Checklist'.
    const ma = stringOrUndefined(j.ma_checklist);
    return new ChecklistListItem({
      id: textOr(j.id),
      maChecklist: ma ?? '',
      loaiLabel: stringOrUndefined(j.loai_label) ?? ma ?? 'Checklist',
      khoi: stringOrUndefined(j.khoi),
      nguoiLap: stringOrUndefined(j.nguoi_lap),
      tenDuAn: stringOrUndefined(j.ten_du_an),
      ngayKiemTra: textOf(j.ngay_kiem_tra),
      trangThaiDuyet: stringOrUndefined(j.trang_thai_duyet),
      ngayTao: textOf(j.ngay_tao),
      loai: stringOrUndefined(j.loai) ?? 'Checklist_KT',
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      ma_checklist: this.maChecklist,
      loai_label: this.loaiLabel,
      khoi: this.khoi ?? null,
      nguoi_lap: this.nguoiLap ?? null,
      ten_du_an: this.tenDuAn ?? null,
      ngay_kiem_tra: this.ngayKiemTra ?? null,
      trang_thai_duyet: this.trangThaiDuyet ?? null,
      ngay_tao: this.ngayTao ?? null,
      loai: this.loai,
    };
  }
}

/** The flags of a list answer live under meta.flags. */
function flagsOfList(j: JsonMap): ReportFlags {
  // An answer without meta passes undefined on to ReportFlags.fromJson, which gives all flags
  // false.
  return ReportFlags.fromJson(asMap(j.meta).flags);
}

export class ReportsListResult {
  constructor(
    readonly items: readonly ReportListItem[],
    readonly flags: ReportFlags,
  ) {}

  static fromJson(value: unknown): ReportsListResult {
    const j = asMap(value);
    // The static method can be handed to map unbound because it does not use this, and the index
    // and array that map also passes are ignored.
    return new ReportsListResult(mapList(j.items).map(ReportListItem.fromJson), flagsOfList(j));
  }

  toJson(): JsonMap {
    return { items: this.items.map((i) => i.toJson()), meta: { flags: this.flags.toJson() } };
  }
}

/**
 * Differs from ReportsListResult in the row type alone.
 */
export class ChecklistsListResult {
  constructor(
    readonly items: readonly ChecklistListItem[],
    readonly flags: ReportFlags,
  ) {}

  static fromJson(value: unknown): ChecklistsListResult {
    const j = asMap(value);
    return new ChecklistsListResult(mapList(j.items).map(ChecklistListItem.fromJson), flagsOfList(j));
  }

  toJson(): JsonMap {
    return { items: this.items.map((i) => i.toJson()), meta: { flags: this.flags.toJson() } };
  }
}

/**
 * Approval appears twice: canApprove here is read from the answer's meta, while flags has its own,
 * read from the flags object, so the two can differ.
 */
export interface ReportDetailFields {
  loai: string;
  tbl: string;
  label: string;
  khoi?: string;
  color?: string;
  canApprove: boolean;
  allowedActions: readonly string[];
  record: JsonMap;
  flags: ReportFlags;
}

/** One report or checklist as its detail answer gives it; also the form kept for offline reading. */
export class ReportDetail implements ReportDetailFields {
  readonly loai: string;
  readonly tbl: string;
  readonly label: string;
  readonly khoi?: string;
  readonly color?: string;
  readonly canApprove: boolean;
  readonly allowedActions: readonly string[];
  readonly record: JsonMap;
  readonly flags: ReportFlags;

  constructor(f: ReportDetailFields) {
    this.loai = f.loai;
    this.tbl = f.tbl;
    this.label = f.label;
    this.khoi = f.khoi;
    this.color = f.color;
    this.canApprove = f.canApprove;
    this.allowedActions = f.allowedActions;
    this.record = f.record;
    this.flags = f.flags;
  }

  /**
   * Flags sit at the top level of a detail answer, not under meta as in a list. The record may
   * come under report or checklist and is copied one level deep. An action without a text form
   * becomes 'null' instead of being dropped, so the number of actions stays the same.
   */
  static fromJson(value: unknown): ReportDetail {
    const j = asMap(value);
    const meta = asMap(j.meta);
    return new ReportDetail({
      loai: textOr(meta.loai),
      tbl: textOr(meta.tbl),
      label: textOf(meta.label) ?? 'Chi tiết báo cáo',
      khoi: textOf(meta.khoi),
      color: textOf(meta.color),
      canApprove: isTrue(meta.canApprove),
      allowedActions: asList(meta.allowedActions).map((a) => textOr(a, 'null')),
      record: { ...asMap(firstPresent(j, 'report', 'checklist')) },
      flags: ReportFlags.fromJson(j.flags),
    });
  }

  /** Approval status of the record, in its text form. */
  get trangThaiDuyet(): string | undefined {
    // Read from the record on each access, so a detail made by copyWith shows the status of its
    // new record.
    return textOf(this.record.trang_thai_duyet);
  }

  /** The detail after an approval: the new record, and no further action until fetched again. */
  copyWith(record: JsonMap): ReportDetail {
    // The overrides must follow the spread, since later keys win. The spread takes the instance's
    // own fields but not the trangThaiDuyet getter, which lives on the prototype. The flags object
    // is carried over as it is, and the given record is kept without copying.
    return new ReportDetail({ ...this, record, canApprove: false, allowedActions: [] });
  }

  /**
   * The record is written under report even when it came from checklist; fromJson accepts either
   * key, so the stored form can be read back.
   */
  toJson(): JsonMap {
    return {
      meta: {
        loai: this.loai,
        tbl: this.tbl,
        label: this.label,
        khoi: this.khoi ?? null,
        color: this.color ?? null,
        canApprove: this.canApprove,
        allowedActions: [...this.allowedActions],
      },
      report: { ...this.record },
      flags: this.flags.toJson(),
    };
  }
}
