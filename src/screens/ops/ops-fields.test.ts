/*
 * Pins down how records turn into label and value pairs, and how typed numbers are parsed in the
 * customer and create forms. The record cases feed plain objects to the pure field functions and
 * compare whole results, so order counts as well as content. The number cases show that the two
 * parsers differ on commas and on unreadable text.
 */
import { describe, expect, it } from 'vitest';
import { OpsModule } from '../../models/models';
import { expectedValueOf } from '../customers/customer-form-controller';
import { customerEntries } from '../customers/customer-fields';
import { quantityOf } from './ops-create-controller';
import { detailEntries, fieldLabel, isWaitingMaterial, nestedLists } from './ops-fields';

describe('a record as cards', () => {
  it('shows scalar fields in order as text; no id, no secrets, no absent values, no lists', () => {
    const record = {
      id: 7,
      ngay_tao: '2026-12-01',
      mat_khau: 'x',
      password: 'y',
      api_token: 'z',
      ghi_chu: '  ',
      so_luong: 0,
      da_duyet: false,
      nguoi_duyet: null,
      ten: '<b>Kho</b>',
      items: [{ ten_vat_tu: 'Cát' }],
      meta: { a: 1 },
    };
    // Null nguoi_duyet drops out, yet the blank ghi_chu stays as a dash: only null and undefined
    // count as absent. Zero and false are real values and are kept. The object meta is skipped for
    // its type, and the markup in ten passes through as plain text.
    expect(detailEntries(OpsModule.materials, record)).toEqual([
      ['Ngay Tao', '2026-12-01'],
      ['Ghi Chu', '—'],
      ['So Luong', '0'],
      ['Da Duyet', 'false'],
      ['Ten', '<b>Kho</b>'],
    ]);
    expect(fieldLabel('trang_thai_label')).toBe('Trang Thai Label');
  });

  it("a customer's store bookkeeping is not a card, and its codes read as words", () => {
    const rows = customerEntries({
      ho_ten: 'A',
      do_nong: 'nong',
      trang_thai_pipeline: 'la',
      local_id: 'l',
      server_id: '1',
      sync_status: 'pending',
    });
    // A known code takes the label of its choice; la matches none and is shown as received.
    expect(rows).toEqual([
      ['Ho Ten', 'A'],
      ['Do Nong', 'Nóng'],
      ['Trang Thai Pipeline', 'la'],
    ]);
  });

  it('nested lists in their order, each element by its first useful key, non-maps skipped', () => {
    const lists = nestedLists({
      items: [{ ma_vat_tu: 'VT-1', ten_vat_tu: '' }, 'rác', { x: 1 }],
      hop_dong: [{ so_hop_dong: 'HĐ-01', ten_hop_dong: 'Nhà xưởng' }],
      milestones: [],
    });
    // Headings follow the order fixed in nestedLists, so hop_dong precedes items although the
    // record has them reversed. The empty ten_vat_tu falls through to ma_vat_tu, and an element
    // with none of the name keys is shown as JSON.
    expect(lists).toEqual([
      { key: 'hop_dong', heading: 'Hợp đồng liên quan', lines: ['Nhà xưởng'] },
      { key: 'items', heading: 'Dòng vật tư', lines: ['VT-1', '{"x":1}'] },
    ]);
  });

  it.each([
    ['cho_duyet', true],
    ['da_duyet', false],
    ['nhap', false],
  ])('a material request "%s" waits for a decision: %s', (trangThai, waits) => {
    expect(isWaitingMaterial(OpsModule.materials, { trang_thai: trangThai })).toBe(waits);
  });
});

describe('typed numbers of the forms', () => {
  it.each([
    ['1.500', 1500],
    ['1.500.000', 1_500_000],
    ['1 500 000', 1_500_000],
    ['2500000', 2_500_000],
    ['2.5', 2.5],
    ['1,5', null],
    ['', null],
    ['abc', null],
  ])('expected value "%s" → %s', (typed, value) => {
    // Dots before groups of three digits are thousands separators, so "1.500" is 1500 while "2.5"
    // stays a decimal.
    expect(expectedValueOf(typed)).toBe(value);
  });

  it.each([
    ['2,5', 2.5],
    ['2.5', 2.5],
    [' 3 ', 3],
    ['abc', 1],
    ['', 1],
  ])('quantity "%s" → %s', (typed, value) => {
    // Here a comma is a decimal sign, and unreadable or empty text falls back to 1 instead of
    // null.
    expect(quantityOf(typed)).toBe(value);
  });
});
