import type { Page } from 'playwright-core';

// What a person must never read on a screen: keys, codes, ISO dates, raw amounts, JSON. The rows
// of "Dữ liệu gốc" and the breadcrumb trail keep the server's own words and are left out.

/** The visible text pieces of the app (hidden pages underneath left out), one per text node, outside the excluded parts. */
export async function visibleTexts(p: Page): Promise<string[]> {
  return p.locator('#root').evaluate((root) => {
    const skip = '.norva-breadcrumb, [data-raw-entries], input, textarea, script, style';
    const out: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (text === '' || !el || el.closest(skip)) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      out.push(text);
    }
    return out;
  });
}

// Vietnamese syllables that a label carries with their marks; two of them bare read as a key.
const BARE_SYLLABLES = new Set(
  (
    'ma trang thai ngay nguoi lap so tien gia tri du kien tieu de loai bao cao muc uu ten an phong ' +
    'ban ghi chu mo ta han xu ly hien thi label duyet tao cap nhat hoan thanh khoi luong dia chi ' +
    'dien thoai chuc vu hop dong vat tu ke hoach thuc te ket qua noi dung ly do nguyen nhan ' +
    'phe can chinh sua tong chi phi'
  ).split(' '),
);

export interface Violation {
  readonly rule: string;
  readonly text: string;
}

const RULES: readonly { rule: string; test: (t: string) => boolean }[] = [
  {
    rule: 'khóa dạng snake_case',
    test: (t) => /(^|[^\w@./-])[a-z][a-z0-9]*(_[a-z0-9]+)+(?![\w@.])/.test(t) && !/@|https?:/.test(t),
  },
  { rule: 'mã viết hoa thô', test: (t) => /(^|[^\w-])[A-Z][A-Z0-9]*(_[A-Z0-9]+)+(?![\w-])/.test(t) },
  // "Ngay_KD", "Checklist_KT": a code written in mixed case, inside a sentence too.
  { rule: 'mã viết hoa thô', test: (t) => /(^|[^\w-])[A-Z][a-z]+(_[A-Za-z0-9]+)+(?![\w-])/.test(t) },
  { rule: 'đường dẫn khóa', test: (t) => /^[A-ZĐa-z]{2,}\.[A-ZĐ][^.\d]/u.test(t) },
  { rule: 'ngày ISO', test: (t) => /\b\d{4}-\d{2}-\d{2}\b/.test(t) },
  { rule: 'số tiền chưa nhóm', test: (t) => ungroupedAmount(t) },
  {
    rule: 'JSON / undefined / null',
    test: (t) => /\bundefined\b|\bnull\b|\[object Object\]|\bNaN\b|[{[]\s*"|"\s*:\s*["{[\d]/.test(t),
  },
  { rule: 'nhãn không dấu từ khóa', test: (t) => bareLabel(t) },
];

/** A run of 5+ digits that is no phone number, year or part of a document number. */
function ungroupedAmount(text: string): boolean {
  for (const m of text.matchAll(/(?<![\w.,/:-])\d{5,}(?![\w.,/:-]*\d)/g)) {
    const digits = m[0];
    if (/^(0|84)\d{8,10}$/.test(digits)) continue; // a phone number
    const before = text.slice(0, m.index);
    if (/\+\s*$/.test(before)) continue;
    return true;
  }
  return false;
}

function bareLabel(text: string): boolean {
  if (!/^[A-Za-z ]+:?$/.test(text)) return false;
  const words = text.replace(/:$/, '').trim().split(/\s+/);
  if (words.length < 2 || words.length > 6) return false;
  return words.filter((w) => BARE_SYLLABLES.has(w.toLowerCase())).length >= 2;
}

/** The codes that must read as words: a text piece that is exactly one of them is raw. */
export function violations(texts: readonly string[], rawCodes: ReadonlySet<string>): Violation[] {
  const found: Violation[] = [];
  for (const text of texts) {
    for (const { rule, test } of RULES) if (test(text)) found.push({ rule, text });
    if (rawCodes.has(text)) found.push({ rule: 'mã thô làm giá trị', text });
  }
  return found;
}
