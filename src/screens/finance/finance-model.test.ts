/*
 * Checks the functions that turn server answers into the text the finance and project-control
 * screens show: figures, statistics, estimate rows, record rows, and the freshness of several
 * answers combined. Inputs are plain objects, or pass through QsDashboard.fromJson first, so no
 * controller, screen or service takes part. The expected values are the exact display strings, so
 * changing a separator, a rounding rule or a fallback label shows up here.
 */
import { describe, expect, it } from 'vitest';
import { Served } from '../../core/cache-result';
import { duToanRow, estimateAnswer } from './du-toan-model';
import { entryRows } from './finance-model';
import { flattenStats, qldaDetailTitle } from './qlda-model';
import { fmtQs, qsDashboardOf } from './qs-model';
import { QsDashboard } from '../../models/dashboards';
import { servedTogether } from './served-together';

describe('QS figures', () => {
  // The size test comes before rounding, so -999.5 stays as received although it would round to
  // 1000. Rounding works on the absolute value and the sign is put back: 1500.5 becomes 1501,
  // hence "-1.501", where Math.round(-1500.5) alone would give -1500. "1.234.567" has two dots,
  // does not match the numeric pattern and passes through as text.
  it.each([
    [999, '999'],
    [1000, '1.000'],
    [1234567, '1.234.567'],
    [-25000, '-25.000'],
    [1500.6, '1.501'],
    [-1500.5, '-1.501'],
    [1500.5, '1.501'],
    [12.5, '12.5'],
    [-999.5, '-999.5'],
    ['1234567.00', '1.234.567'],
    ['-1500.5', '-1.501'],
    ['12.50', '12.50'],
    ['1.234.567', '1.234.567'],
    ['abc', 'abc'],
    [null, '—'],
    [undefined, '—'],
    [true, 'true'],
  ])('%j → %s', (value, shown) => {
    expect(fmtQs(value)).toBe(shown);
  });

  it('labels the known keys, keeps others as keys, and drops alerts that are not maps', () => {
    // so_khac has no QS label, so its key is shown; vo_threshold_pct gets no percent sign on its
    // value because its label already ends in one.
    const d = qsDashboardOf(
      QsDashboard.fromJson({
        stats: {
          so_vo_mo: 3,
          so_khac: 4,
          tong_gia_tri_vo: 29350000000,
          vo_threshold_pct: 10,
          so_dong_kl: 1200,
          ti_le_pct: 12.5,
        },
        voAlerts: [
          { ten_du_an: 'Dự án A', trang_thai: 'Chờ duyệt' },
          'x',
          {},
          { ma_vo: 'VO-1', trang_thai: 'cho_duyet' },
        ],
      }),
    );
    // Amounts with their unit, counts grouped, the threshold as a share.
    expect(d.stats.map((s) => [s.label, s.value])).toEqual([
      ['VO mở', '3'],
      ['so_khac', '4'],
      ['Tổng GT VO', '29.350.000.000 đ'],
      ['Ngưỡng VO %', '10'],
      ['Dòng khối lượng', '1.200'],
      ['Tỉ lệ', '12,5%'],
    ]);
    // The bare string yields no alert, while the empty map still yields one, titled "VO" with an
    // empty subtitle. The code cho_duyet comes out in words.
    expect(d.alerts).toEqual([
      { title: 'Dự án A', subtitle: 'Chờ duyệt' },
      { title: 'VO', subtitle: '' },
      { title: 'VO-1', subtitle: 'Chờ duyệt' },
    ]);
    // A list where a map is expected, and the reverse, give empty results instead of an exception.
    expect(qsDashboardOf(QsDashboard.fromJson({ stats: [1], voAlerts: {} }))).toEqual({
      stats: [],
      alerts: [],
    });
  });
});

describe('project-control statistics', () => {
  it('walks nested maps in order and ends a branch at any other value', () => {
    // Only maps are descended into: the list becomes one row, null becomes a dash, and the empty
    // map adds no row because it has no entries to walk.
    expect(flattenStats({ rfi: { mo: 3, dong: 5 }, tong: 8, list: [1, 2], none: null, empty: {} })).toEqual([
      { path: 'rfi.mo', label: 'rfi · mo', value: '3' },
      { path: 'rfi.dong', label: 'rfi · dong', value: '5' },
      { path: 'tong', label: 'tong', value: '8' },
      { path: 'list', label: 'list', value: '1, 2' },
      { path: 'none', label: 'none', value: '—' },
    ]);
    expect(flattenStats({})).toEqual([]);
  });

  it.each([
    ['ncr', 'Chi tiết NCR'],
    ['rui-ro', 'Chi tiết RUI-RO'],
  ])('%s is titled %s', (kind, title) => {
    expect(qldaDetailTitle(kind)).toBe(title);
  });
});

describe('estimates', () => {
  it('a row without amount shows 0 đ; without title or name "Dự toán"; empty texts are left out', () => {
    expect(duToanRow({ id: 7, subtitle: '', status_label: 'Nháp' })).toEqual({
      id: '7',
      title: 'Dự toán',
      lines: ['Nháp'],
      amount: '0 đ',
    });
    expect(duToanRow({ id: 1, ten: 'Kho lạnh', tong_sau_thue: 1234567 }).title).toBe('Kho lạnh');
    // With both names present, title wins over ten; an amount sent as numeric text is formatted
    // like a number.
    expect(duToanRow({ id: 1, title: 'A', ten: 'B', tong_sau_thue: '1234567' }).amount).toBe('1.234.567 đ');
  });

  it('an estimate without groups has none; a line without quantity and unit reads "code ·  "', () => {
    expect(estimateAnswer({ item: 'x' })).toBeNull();
    // The 3 and the "y" stand where maps are expected and are skipped. The blank status leaves no
    // stray separator in meta, and the absent direct cost reads "0 đ".
    const e = estimateAnswer({
      item: {
        ma: 'DT-1',
        ten_du_an: 'Dự án',
        trang_thai: '',
        ten_nguoi_tao: 'An',
        tong_sau_thue: -1500.6,
        hang_muc: [{ dong: [{ ma_cong_tac: 'AB.1' }, 3] }, 'y'],
      },
    })!;
    expect([e.code, e.name, e.meta, e.afterTax, e.direct]).toEqual([
      'DT-1',
      '',
      'Dự án · An',
      '-1.501 đ',
      '0 đ',
    ]);
    expect(e.groups).toEqual([
      { title: 'Hạng mục', total: '0 đ', lines: [{ title: '', subtitle: 'AB.1 ·  ', amount: '0 đ' }] },
    ]);
    expect(estimateAnswer({ item: { hang_muc: 'none' } })!.groups).toEqual([]);
  });
});

describe('record rows', () => {
  it('keep the order and text form; empty, absent and secret-like entries are left out', () => {
    // Zero and false have a text form and stay; token is dropped for its key even though it has a
    // value, and id by the caller's own filter.
    expect(
      entryRows(
        { id: 3, ma: 'PT-1', so_tien: 0, ghi_chu: '', nguoi: null, ok: false, token: 'x', ds: [1] },
        (k) => k === 'id',
      ),
    ).toEqual([
      ['ma', 'PT-1'],
      ['so_tien', '0'],
      ['ok', 'false'],
      ['ds', '[1]'],
    ]);
  });
});

describe('answers read together', () => {
  it('are fresh only when every part is; else stored, dated by the oldest part, with its failure', () => {
    const fresh = Served.fresh(1, 5_000);
    const offline = new Error('offline');
    const older = Served.cached(2, new Date(1_000), offline);
    const newer = Served.cached(3, new Date(3_000), undefined);
    expect(servedTogether([fresh, fresh], 'x')).toMatchObject({
      data: 'x',
      fromCache: false,
      error: undefined,
    });
    // The older part is passed last, so taking the first stored part would give 3000 and no error
    // instead of 1000 and the offline failure.
    const mixed = servedTogether([fresh, newer, older], 'y');
    expect([mixed.fromCache, mixed.cachedAt?.getTime(), mixed.error]).toEqual([true, 1_000, offline]);
  });
});
