// The customer list at a real size: 10,000 generated customers read in pages through the store,
// every answer checked against a plain filter and sort over the same records, written with the
// same folding but none of the store's SQL.
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import {
  digitsOf,
  foldVietnamese,
  matchesWordStarts,
  searchKey,
  vietnameseSortKey,
} from '../../core/vietnamese-text';
import { openTestDatabase } from '../../test-support/test-db';
import type { LocalDatabase } from '../local-database';
import { CustomerList, type CustomerListing } from './customer-list';
import { CustomerRepository } from './customer-repository';
import { CustomerStore } from './customer-store';

/**
 * The lists are walked with different lengths and steps, so the names mix them in many
 * combinations with no random source: every run yields the same customers.
 */
const SURNAMES = [
  'Nguyễn',
  'Trần',
  'Lê',
  'Phạm',
  'Hoàng',
  'Huỳnh',
  'Võ',
  'Đặng',
  'Bùi',
  'Đỗ',
  'Hồ',
  'Ngô',
  'Dương',
  'Lý',
];
const MIDDLE = ['Văn', 'Thị', 'Đức', 'Minh', 'Ngọc', 'Hữu', 'Thanh', 'Quang', ''];
/**
 * Several pairs differ only in their marks, such as Thu and Thư, Hùng and Hưng, Lê and Lệ. They
 * fold to the same search word but must still take separate places in the order.
 */
const GIVEN = [
  'An',
  'Ánh',
  'Ân',
  'Bình',
  'Bảo',
  'Chi',
  'Cường',
  'Dũng',
  'Đức',
  'Giang',
  'Hà',
  'Hạ',
  'Hùng',
  'Hưng',
  'Lan',
  'Lệ',
  'Lê',
  'Minh',
  'Nga',
  'Ngân',
  'Phúc',
  'Quân',
  'Sơn',
  'Thu',
  'Thư',
  'Tú',
  'Ý',
];
const AREAS = [
  'Hà Nội',
  'Đà Nẵng',
  'TP. Thủ Đức',
  'Cần Thơ',
  'Hải Phòng',
  'Huế',
  'Nha Trang',
  'Biên Hòa',
  null,
];
const ORGS = ['', '', 'Công ty ', 'Bệnh viện ', 'Biệt thự ', 'Trường '];

/**
 * The parts of a name repeat together every 378 customers (the least common multiple of 6, 14, 9
 * and 27), so 10,000 customers hold many equal names. That makes the tie-break on the id matter,
 * also where a page ends between two equal names.
 */
function customers(n: number): JsonMap[] {
  return Array.from({ length: n }, (_, i) => {
    const middle = MIDDLE[(i * 5) % MIDDLE.length];
    const name = `${ORGS[i % ORGS.length]}${SURNAMES[i % SURNAMES.length]} ${middle ? `${middle} ` : ''}${GIVEN[(i * 7) % GIVEN.length]}`;
    // Customer 400 gets "090 500 6800". Every eleventh has no phone, and in the records below
    // every third has dots for spaces ("093.103.1111" for customer 3), so a search has to cope
    // with both ways of writing and with null.
    const phone =
      i % 11 === 0
        ? null
        : `09${String(i % 10)} ${String(100 + (i % 900))} ${String(1000 + ((i * 37) % 9000))}`;
    // All ids have five digits, from 10000 to 19999, so comparing them as text gives the same
    // order as comparing them as numbers.
    return {
      id: 10_000 + i,
      ho_ten: i % 97 === 0 ? name.toUpperCase() : name,
      so_dien_thoai: i % 3 === 0 && phone ? phone.replace(/ /g, '.') : phone,
      khu_vuc: AREAS[i % AREAS.length],
      email: i % 4 === 0 ? `kh${i}@example.vn` : null,
      trang_thai_pipeline: 'moi',
      do_nong: ['nong', 'am', 'lanh'][i % 3],
    };
  });
}

/**
 * The expected answer, by plain code: ordinary text by the word starts of name, phone, area and
 * e-mail; text with other characters as typed, anywhere; text without letters by phone digits too.
 */
function expected(records: readonly JsonMap[], query: string): string[] {
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const q = foldVietnamese(query).trim();
  const digits = digitsOf(q);
  const hits = records.filter((r) => {
    if (q === '') return true;
    const fields = [text(r.ho_ten), text(r.so_dien_thoai), text(r.khu_vuc), text(r.email)];
    // Spaces, letters and digits alone mean a search by word starts; a character such as "@" or
    // "." switches to looking for the typed text anywhere in a field. Either way a miss falls
    // through to the phone test below.
    if (/^[\p{L}\p{N}\s]*$/u.test(q)) {
      if (matchesWordStarts(searchKey(...fields), q)) return true;
    } else if (fields.some((f) => f !== undefined && foldVietnamese(f).includes(q))) return true;
    // "0905" starts no word of "090 500 6800", yet is found in its joined digits 0905006800. A
    // query with a letter is kept out, or "kh12" would match phones containing 12. Empty digits
    // are kept out because every text includes the empty one.
    return !/\p{L}/u.test(q) && digits !== '' && digitsOf(text(r.so_dien_thoai)).includes(digits);
  });
  // Ties go by server id here but by `local_id` in the store, so the comparison needs the local
  // ids of these rows to sort as their server ids do.
  return hits
    .map((r) => ({ id: String(r.id), key: vietnameseSortKey(String(r.ho_ten)) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.id < b.id ? -1 : 1))
    .map((r) => r.id);
}

/**
 * Two of these expect nobody: "không ai" starts no word, and "kh1@" would need an e-mail for
 * customer 1, while only multiples of four have one. "090-100" matches no field as typed and is
 * found through the phone digits alone.
 */
const QUERIES = [
  '',
  'nguyen',
  'Nguyễn',
  'NGUYEN VAN',
  'duc',
  'đức',
  'thu duc',
  'TP thu',
  'hung',
  'hưng',
  'le',
  'lệ',
  'y',
  'bệnh viện',
  'biet thu',
  'an',
  'kh12',
  '0905',
  '0905 123',
  '123.4',
  '09 1',
  '090-100',
  'kh1@',
  'hue hoang',
  'không ai',
];

/**
 * Both calls reject, so whatever the tests read can only have come from the local database.
 */
const noServer = {
  fetchOpsList: () => Promise.reject(new Error('offline')),
  fetchOpsDetail: () => Promise.reject(new Error('offline')),
};

describe('the customer list over 10,000 customers', () => {
  // Built while the tests are being collected, not in `beforeAll`, because `phoneOf5` reads a
  // record to fill the table of cases below.
  const records = customers(10_000);
  let db: LocalDatabase;
  let repo: CustomerList;
  beforeAll(async () => {
    db = await openTestDatabase();
    const customers = new CustomerRepository(noServer, db);
    repo = new CustomerList(customers, { serverSearchPauseMs: 60_000 });
    await customers.store.saveServerAnswer(JSON.stringify({ ok: true, items: records }));
  });

  /** Every page of the list, as the screen reads them while scrolling. */
  async function walk(query: string, pageSize: number): Promise<{ listing: CustomerListing; ids: string[] }> {
    // The first read gives the total and a cursor; the loop follows `next` until a page comes
    // without one.
    const listing = await repo.readListing(query, pageSize);
    const ids = listing.items.map((i) => i.id);
    let next = listing.next;
    while (next) {
      const page = await repo.readPage(query, next, pageSize);
      ids.push(...page.items.map((i) => i.id));
      next = page.next;
    }
    return { listing, ids };
  }

  it.each(QUERIES)(
    '"%s": the pages hold exactly the matches, in Vietnamese order, counted',
    async (query) => {
      const want = expected(records, query);
      const { listing, ids } = await walk(query, 500);
      expect(listing.total).toBe(want.length);
      expect(ids).toEqual(want);
    },
  );

  // With 37 to a page this takes 271 pages, the last holding 10 rows. The length and the set
  // together rule out a row lost or repeated at a page edge.
  it('small pages reach every customer once, in the same order as one read of them all', async () => {
    const { ids } = await walk('', 37);
    expect(ids).toHaveLength(10_000);
    expect(new Set(ids).size).toBe(10_000);
    expect(ids).toEqual((await new CustomerStore(db).list('')).map((r) => r.server_id));
  });

  // Answers worked out apart from the store's helpers: ICU's Vietnamese collation for the order
  // (case aside), and a folding and word split written here.
  const collator = new Intl.Collator('vi', { sensitivity: 'accent' });
  // Decomposing splits a letter from its marks, which are then dropped, but đ has no decomposition
  // and needs its own replacement: "Đức" becomes "duc".
  const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').replace(/đ/giu, 'd').toLowerCase();
  const wordsOf = (s: unknown) =>
    typeof s === 'string'
      ? fold(s)
          .split(/[^a-z0-9]+/)
          .filter(Boolean)
      : [];
  const phoneDigits = (s: unknown) => (typeof s === 'string' ? s.replace(/[^0-9]/g, '') : '');
  const fields = (r: JsonMap) => [r.ho_ten, r.so_dien_thoai, r.khu_vuc, r.email];

  /** The ids a query must find: each typed word starts a word, or the typed digits are in the phone. */
  function found(query: string): string[] {
    const typed = wordsOf(query);
    // "09 51 05 11 85" fails by words, as nothing in "095 105 1185" starts with 51, and is found
    // by its digits 0951051185.
    const digits = /\p{L}/u.test(query) ? '' : phoneDigits(query);
    return records
      .filter((r) => {
        const words = fields(r).flatMap(wordsOf);
        const byWords =
          /^[\p{L}\p{N}\s]*$/u.test(query) && typed.every((t) => words.some((w) => w.startsWith(t)));
        return byWords || (digits !== '' && phoneDigits(r.so_dien_thoai).includes(digits));
      })
      .map((r) => String(r.id))
      .sort();
  }

  function inOrder(names: readonly string[]): boolean {
    // Neighbours may compare equal, since names repeat and the collator ignores case.
    return names.every((name, i) => i === 0 || collator.compare(names[i - 1], name) <= 0);
  }

  const phoneOf5 = String(records[5].so_dien_thoai); // "095 105 1185"
  it.each([
    ['nguyen', 'Nguyễn'],
    ['NGUYEN van', 'Nguyễn Văn'],
    ['duc', 'Đức'],
    ['đuc', 'Đức'],
    ['thu duc', 'TP. Thủ Đức'],
    ['ngoc an', 'Ngọc'],
    ['hu', 'Hùng'],
    [phoneOf5.replace(/ /g, ''), phoneOf5],
    [phoneOf5.replace(/ /g, '-'), phoneOf5],
    ['09 51 05 11 85', phoneOf5],
  ])('"%s" finds every customer with "%s", in Vietnamese order', async (query, shown) => {
    const { listing, ids } = await walk(query, 200);
    // Both sides are sorted as text to compare membership only; the order is checked separately
    // below.
    expect([...ids].sort()).toEqual(found(query));
    expect(listing.total).toBe(ids.length);
    const byId = new Map(records.map((r) => [String(r.id), r]));
    const hits = ids.map((id) => byId.get(id)!);
    // What the user typed appears, with its diacritics, in the answers.
    expect(hits.some((r) => fields(r).some((f) => typeof f === 'string' && f.includes(shown)))).toBe(true);
    expect(inOrder(hits.map((r) => String(r.ho_ten)))).toBe(true);
  });

  it('a word is found by its start only: "an" finds An and Ánh but not Lan', async () => {
    // The titles are those of the first page, up to 500. "Ánh" belongs there because it folds to
    // "anh", which starts with "an".
    const names = (await walk('an', 500)).listing.items.map((i) => i.title);
    expect(names.some((n) => /\bAn\b/.test(n))).toBe(true);
    expect(names.some((n) => n.includes('Ánh'))).toBe(true);
    expect(names.some((n) => /Lan$/.test(n) && !/\b(An|Ánh|Ân)\b/.test(n))).toBe(false);
  });

  it('lists every customer in the order of Vietnamese collation', async () => {
    const { ids } = await walk('', 1000);
    const byId = new Map(records.map((r) => [String(r.id), String(r.ho_ten)]));
    expect(inOrder(ids.map((id) => byId.get(id)!))).toBe(true);
  });

  it('orders by the Vietnamese alphabet, not by bytes', async () => {
    const small = await openTestDatabase();
    const store = new CustomerStore(small);
    // By character codes "Zed" would come before "an", and "Biệt" before "Bệnh", because plain i
    // has a lower code than ệ.
    const names = ['Biệt thự', 'Bệnh viện', 'Đà Nẵng', 'Dương', 'ăn', 'Ân', 'an', 'Ơn', 'Ông', 'Zed', 'Ý'];
    await store.saveFromServer(names.map((ho_ten, i) => ({ id: i + 1, ho_ten })));
    expect((await store.list('')).map((r) => r.ho_ten)).toEqual([
      'an',
      'ăn',
      'Ân',
      'Bệnh viện',
      'Biệt thự',
      'Dương',
      'Đà Nẵng',
      'Ông',
      'Ơn',
      'Ý',
      'Zed',
    ]);
  });
});

describe('the server list read where the store lives', () => {
  it('merges the answer text in one go and leaves a change not yet sent alone', async () => {
    const db = await openTestDatabase();
    const repo = new CustomerRepository(noServer, db);
    await repo.createLocal({ hoTen: 'Khách tạo offline' });
    const local = (await repo.store.list(''))[0];
    // Gives the unsent customer the server id 5 under its own `local_id`, so the merge finds it as
    // known by that id and must keep its pending name.
    await repo.store.upsert({ ...local, server_id: '5' });
    const merged = await repo.store.saveServerAnswer(
      JSON.stringify({
        ok: true,
        items: [
          { id: 5, ho_ten: 'Bản máy chủ' },
          { id: 6, title: 'Chị Sáu', phone: '0911 22 33' },
          { ho_ten: 'Không id' },
          {},
          7,
        ],
      }),
    );
    // The empty map and the 7 are dropped before counting. Of the three records left, id 6 is
    // saved, while id 5 (change waiting) and the one without an id are skipped.
    expect(merged).toEqual({ ok: true, saved: 1, skipped: 2 });
    const rows = await repo.store.list('');
    expect(rows.map((r) => [r.ho_ten, r.sync_status])).toEqual([
      ['Chị Sáu', 'synced'],
      ['Khách tạo offline', 'pending'],
    ]);
    // "091122" starts no word of "0911 22 33"; it matches through the stored digits 09112233.
    expect((await new CustomerList(repo).readListing('091122')).items.map((i) => i.title)).toEqual([
      'Chị Sáu',
    ]);
    // The one search finds what the list merged, as it finds every saved customer.
    const indexed = await (
      await db.database
    ).query("SELECT title FROM search_index WHERE kind = 'customer' ORDER BY title");
    expect(indexed.map((r) => r.title)).toEqual(['Chị Sáu', 'Khách tạo offline']);
    expect(await repo.store.cachedAt()).toBeDefined();
  });

  it.each([
    ['a refusal with its reason', JSON.stringify({ ok: false, message: 'Không có quyền' }), 'Không có quyền'],
    ['a refusal without one', { ok: false }, 'Không tải được danh sách'],
    ['a body that is not JSON', '<html>', 'Không tải được danh sách'],
  ])('%s changes nothing and says why', async (_label, answer, message) => {
    const db = await openTestDatabase();
    const store = new CustomerStore(db);
    await store.saveFromServer([{ id: 1, ho_ten: 'Có sẵn' }]);
    // Taken after the first save and before the refused answer, so a refusal that touched the time
    // would show in the last check.
    const before = await store.cachedAt();
    expect(await store.saveServerAnswer(answer)).toEqual({ ok: false, message });
    expect((await store.list('')).map((r) => r.ho_ten)).toEqual(['Có sẵn']);
    expect(await store.cachedAt()).toEqual(before);
  });
});
