/*
 * Pins, with exact literals, how server keys and values turn into the Vietnamese text people read.
 * Single keys and values come first, through `formatField` and `fieldLabel`, then the code words
 * that `formatField` leans on, and last whole records, where `presentFields` merges display
 * siblings and `rowSets` sets readable rows beside raw ones. A changed label, word or number
 * format in the catalogue or dictionary therefore has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { codeWord, RAW_CODES, reportKindWords } from './code-dictionary';
import {
  FIELD_CATALOGUE,
  fieldLabel,
  formatField,
  keyedRows,
  labelledFigure,
  presentFields,
  readableText,
  rowSets,
} from './field-catalogue';

/**
 * Plays the screen's `textForm`. The '—' it gives for null matters: `presentFields` takes that
 * mark as no text, so an absent sibling can't overwrite its base.
 */
const text = (v: unknown) => (v === null || v === undefined ? '—' : String(v));

describe('the catalogue', () => {
  it('labels every key in Vietnamese, never as the key spelled out', () => {
    for (const [key, entry] of Object.entries(FIELD_CATALOGUE)) {
      expect(entry.label.trim(), key).not.toBe('');
      expect(entry.label, key).not.toMatch(/_/);
      // A label made of the key's bare syllables ("Ma Phieu") is the fault this table exists for.
      const spelled = key.replace(/_/g, ' ').toLowerCase();
      // One-word keys are exempt because their right label may equal the key: `email` is labelled
      // "Email".
      if (spelled.includes(' ')) expect(entry.label.toLowerCase(), key).not.toBe(spelled);
    }
  });

  // The near-identical rows are the edge cases. '8750000' passes the digits pattern and becomes
  // money, while 'chưa rõ' fails it and stays as text. `nam` is catalogued as plain text, so 2027
  // gets no thousands dot, and `khoa_la` is not catalogued at all, so 12345 stays ungrouped.
  it.each([
    // key, value, what a person reads
    ['ma_phieu', 'PC-2027-0005', 'PC-2027-0005'],
    ['so_tien', 8750000, '8.750.000 đ'],
    ['so_tien', '8750000', '8.750.000 đ'],
    ['so_tien', 'chưa rõ', 'chưa rõ'],
    ['gia_tri_du_kien', 79900000000, '79.900.000.000 đ'],
    ['ngay_chung_tu', '2027-01-04', '04/01/2027'],
    ['ky_bao_cao', '04/01/2027', '04/01/2027'],
    ['ngay_tao', '2027-01-04 08:30:15', '04/01/2027 08:30'],
    ['ngay_tao', '2027-01-04', '04/01/2027'],
    ['can_phe_duyet', true, 'Có'],
    ['qua_han', false, 'Không'],
    ['da_xem', 0, 'Không'],
    ['trang_thai', 'cho_duyet', 'Chờ duyệt'],
    ['trang_thai', 'la_lam', 'la_lam'],
    ['loai', 'WF_HOP_DONG', 'Hợp đồng'],
    ['loai', 'chi', 'Phiếu chi'],
    ['loai_bao_cao', 'NGAY_KD', 'Báo cáo ngày · Kinh doanh'],
    ['loai_bao_cao', 'Thang_ACC', 'Báo cáo tháng · Kế toán'],
    ['muc_do_uu_tien', 'trung_binh', 'Trung bình'],
    ['khoi_luong_thuc_hien', '94.4 m³', '94,4 m³'],
    ['khoi_luong', 1200, '1.200'],
    ['nhan_luc', 49, '49 người'],
    ['so_ngay_qua_han', 2, '2 ngày'],
    ['tien_do_ke_hoach', '88%', '88%'],
    ['ty_le_pct', 12.3, '12,3%'],
    ['so_dien_thoai', '0925 873 311', '0925 873 311'],
    ['nam', 2027, '2027'],
    ['khoa_la', 12345, '12345'],
  ])('%s = %j reads "%s"', (key, value, shown) => {
    expect(formatField(key, value, text)).toBe(shown);
  });

  // An unknown key is respelled only when it is all ASCII letters, digits and underscores. 'Silo
  // xi măng' has spaces and an accent, so it is taken as words already and kept.
  it.each([
    ['trang_thai', 'Trạng thái'],
    ['ngay_kiem_tra', 'Ngày kiểm tra'],
    ['khoa_la_lam', 'Khoa La Lam'],
    ['Silo xi măng', 'Silo xi măng'],
  ])('%s is labelled "%s"', (key, label) => {
    expect(fieldLabel(key)).toBe(label);
  });
});

describe('the code dictionary', () => {
  // The field can change the word: 'mo' alone is "Mở", under `trang_thai_rfi` it is "Đang mở". An
  // unknown code must give undefined, since `formatField` falls back to the received text on that.
  it.each([
    ['cho_duyet', undefined, 'Chờ duyệt'],
    ['mo', undefined, 'Mở'],
    ['mo', 'trang_thai_rfi', 'Đang mở'],
    ['WF_BAO_CAO', undefined, 'Báo cáo'],
    ['Tuan_KT', undefined, 'Báo cáo tuần · Kỹ thuật'],
    ['khong_biet', undefined, undefined],
  ])('%s (%s) → %s', (code, field, word) => {
    expect(codeWord(code, field)).toBe(word);
  });

  it('reads report kinds in any case and nothing else', () => {
    expect(reportKindWords('ngay_acc')).toBe('Báo cáo ngày · Kế toán');
    expect(reportKindWords('Quy_KD')).toBeUndefined();
  });

  it('lists the codes a screen must not show bare, document numbers aside', () => {
    expect(RAW_CODES.has('cho_duyet')).toBe(true);
    expect(RAW_CODES.has('WF_HOP_DONG')).toBe(true);
    expect(RAW_CODES.has('CL-TT01')).toBe(false);
    expect(RAW_CODES.has('WF_NCR')).toBe(false);
  });
});

describe('a record as people read it', () => {
  const all = () => true;

  // Nine entries make five rows. `status_label` finds no `status`, resolves by alias to
  // `trang_thai`, and adds nothing because `trang_thai_label` already gave that text.
  // `uu_tien_label` reaches `muc_do_uu_tien` the same way and fixes the row's place, as it comes
  // first.
  it('a display sibling gives its base key one row, where the first of the two stands', () => {
    const entries: [string, unknown][] = [
      ['ma_phieu', 'PC-1'],
      ['so_tien', 8750000],
      ['so_tien_hien_thi', '8.750.000 đ'],
      ['trang_thai_label', 'Chờ duyệt'],
      ['trang_thai', 'cho_duyet'],
      ['status_label', 'Chờ duyệt'],
      ['uu_tien_label', 'Cao'],
      ['muc_do_uu_tien', 'cao'],
      ['nguoi_lap', 'Phạm Thu Hà'],
    ];
    expect(presentFields(entries, { keep: all, textForm: text })).toEqual([
      { key: 'ma_phieu', label: 'Mã phiếu', value: 'PC-1' },
      { key: 'so_tien', label: 'Số tiền', value: '8.750.000 đ' },
      { key: 'trang_thai', label: 'Trạng thái', value: 'Chờ duyệt' },
      { key: 'muc_do_uu_tien', label: 'Mức độ ưu tiên', value: 'Cao' },
      { key: 'nguoi_lap', label: 'Người lập', value: 'Phạm Thu Hà' },
    ]);
  });

  // With no base present, the first candidate, `loai_su_co`, still names the row. The empty
  // `muc_do_label` is dropped, and 'cao' is read through the dictionary.
  it('a sibling alone stands under its base label; an empty sibling leaves the base as it is', () => {
    const rows = presentFields(
      [
        ['loai_su_co_label', 'Điện'],
        ['muc_do', 'cao'],
        ['muc_do_label', ''],
      ],
      { keep: all, textForm: text },
    );
    expect(rows).toEqual([
      { key: 'loai_su_co', label: 'Loại sự cố', value: 'Điện' },
      { key: 'muc_do', label: 'Mức độ', value: 'Cao' },
    ]);
  });

  // The raw rows decide which keys appear, so `id` and `mat_khau` drop out, but values are
  // formatted from the record: false reads "Không" where the raw row holds 'false'.
  it('shows exactly the entries the screen keeps as received, in their order', () => {
    const record: [string, unknown][] = [
      ['id', 3],
      ['tieu_de', 'Kiểm tra'],
      ['mat_khau', 'x'],
      ['la_lam', 0],
      ['can_phe_duyet', false],
    ];
    const raw = keyedRows([
      ['tieu_de', 'Kiểm tra'],
      ['la_lam', '0'],
      ['can_phe_duyet', 'false'],
    ]);
    const sets = rowSets(record, raw);
    expect(sets.raw).toBe(raw);
    expect(sets.shown.map((r) => [r.label, r.value])).toEqual([
      ['Tiêu đề', 'Kiểm tra'],
      ['La Lam', '0'],
      ['Cần phê duyệt', 'Không'],
    ]);
  });

  // A null item leaves the list instead of showing as a dash, and `mat_khau` is filtered out as
  // secret-like. Nested keys get their labels and code words too.
  it('writes lists and maps as words, never as JSON', () => {
    expect(readableText([1, 'a', null])).toBe('1, a');
    expect(readableText({ 'Silo xi măng': 'Đạt', trang_thai: 'mo', mat_khau: 'x' })).toBe(
      'Silo xi măng: Đạt\nTrạng thái: Mở',
    );
    expect(readableText({})).toBe('—');
  });

  // A unit in the label picks the format and is then cut from the label. Without one, a number is
  // only grouped, and text starting with a year-month-day is written as a date and time.
  it.each([
    ['Giá trị pipeline (đ)', 2122800000000, 'Giá trị pipeline', '2.122.800.000.000 đ'],
    ['Tiến độ trung bình (%)', 54, 'Tiến độ trung bình', '54%'],
    ['Khách hàng', 60, 'Khách hàng', '60'],
    ['Cập nhật lúc', '2027-01-04 02:44:42', 'Cập nhật lúc', '04/01/2027 02:44'],
  ])('the figure "%s" = %j reads "%s: %s"', (label, value, shownLabel, shownValue) => {
    expect(labelledFigure(label, value)).toEqual({ label: shownLabel, value: shownValue });
  });
});
