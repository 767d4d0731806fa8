// How each kind of stored record is found and shown by the search: its words, its place in its
// own list, its title, the facts of its one line, and the route its list opens it by.
import { firstText, mapList, parseJsonMap, textOf, type JsonMap } from '../../core/json';
import { resolvePushDeepLink } from '../../core/routing/deep-links';
import { OpsListItem, OpsModule } from '../../models/models';
import type { ProjectItem } from '../../models/project-item';
import type { ChecklistListItem, ReportListItem } from '../../models/report-models';
import { customerIdOf, type CustomerRow } from '../customers/customer-model';
import type { SqlStatement } from '../sql/sql-driver';
import { binaryOrder } from '../store/json-list';
import {
  dropEntryStatement,
  dropSourceStatement,
  entryStatement,
  positionOrd,
  type SearchEntry,
} from './search-entry';
import { SEARCHED_ANSWERS, type SearchKind } from './search-kinds';
import { phoneForms, sortKeyOf, wordsOf } from './search-words';

const seg = encodeURIComponent;

/** A customer as the customer list shows it; a hidden row is not found. */
export function customerEntry(row: CustomerRow): SearchEntry | undefined {
  if (row.deleted) return undefined;
  const name = textOf(row.ho_ten) ?? '';
  return {
    kind: 'customer',
    ref: row.local_id,
    words: [
      ...wordsOf(name, row.khu_vuc ?? undefined, row.ma_lead ?? undefined),
      ...phoneForms(row.so_dien_thoai ?? undefined),
    ],
    ord: sortKeyOf(name),
    title: name === '' ? 'KH' : name,
    facts: { phone: row.so_dien_thoai ?? undefined, area: row.khu_vuc ?? undefined },
    route: `/ops/customers/${seg(customerIdOf(row))}`,
  };
}

/** The index write that goes with writing this customer row. */
export function customerIndexStatement(row: CustomerRow): SqlStatement {
  const entry = customerEntry(row);
  return entry ? entryStatement(entry) : dropEntryStatement('customer', row.local_id);
}

export function projectEntry(p: ProjectItem): SearchEntry {
  return {
    kind: 'project',
    ref: p.id,
    words: wordsOf(p.tenDuAn, p.maDuAn, p.diaDiem),
    ord: sortKeyOf(p.tenDuAn),
    title: p.tenDuAn,
    facts: { code: p.maDuAn, status: p.trangThaiLabel, statusCode: p.trangThai },
    // The projects have no screen of their own: their list is the shell's projects branch.
    route: '/projects',
  };
}

/** Newest first by the creation date text, as the report and checklist lists order themselves. */
function newestFirst<T extends { readonly ngayTao?: string }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => binaryOrder(b.ngayTao, a.ngayTao));
}

const joined = (...parts: (string | undefined)[]) =>
  parts.filter((p): p is string => p !== undefined && p.trim() !== '').join(' · ');

export function reportEntries(items: readonly ReportListItem[]): SearchEntry[] {
  return newestFirst(items).map((r, i) => ({
    kind: 'report',
    ref: `${r.loaiBaoCao}:${r.id}`,
    words: wordsOf(r.loaiLabel, r.khoi, r.tenDuAn, r.nguoiLap, r.kyBaoCao),
    ord: positionOrd(i),
    title: joined(r.tenDuAn, r.nguoiLap) || r.loaiLabel || r.loaiBaoCao,
    facts: { type: r.loaiLabel, typeCode: r.loaiBaoCao, date: r.ngayTao },
    route: `/reports/${seg(r.loaiBaoCao)}/${seg(r.id)}`,
  }));
}

export function checklistEntries(items: readonly ChecklistListItem[]): SearchEntry[] {
  return newestFirst(items).map((c, i) => ({
    kind: 'checklist',
    ref: c.id,
    words: wordsOf(c.loaiLabel, c.maChecklist, c.tenDuAn, c.nguoiLap),
    ord: positionOrd(i),
    title: joined(c.loaiLabel, c.tenDuAn) || c.maChecklist,
    facts: { code: c.maChecklist, date: c.ngayKiemTra, status: c.trangThaiDuyet },
    route: `/checklists/${seg(c.id)}`,
  }));
}

/** The codes a register's row carries beside its title ("ma_phieu", "so_hop_dong"). */
function codesOf(raw: JsonMap): string[] {
  return Object.keys(raw)
    .filter((k) => k.startsWith('ma_') || k === 'so_hop_dong')
    .map((k) => textOf(raw[k]) ?? '');
}

function registerEntries(
  kind: SearchKind,
  module: OpsModule,
  answer: JsonMap,
  source: string,
): SearchEntry[] {
  return mapList(answer.items)
    .filter((raw) => textOf(raw.id) !== undefined)
    .map((raw, i) => {
      const item = OpsListItem.fromJson(raw);
      return {
        kind,
        ref: item.id,
        words: wordsOf(item.title, textOf(raw.ten_du_an), ...codesOf(raw)),
        ord: positionOrd(i),
        title: item.title,
        facts: { sub: item.subtitle, status: item.statusLabel, statusCode: item.status },
        route: module.detailRoute(seg(item.id)),
        source,
      };
    });
}

/** Notifications as the notifications screen's inbox lists them, newest first. */
export function notificationEntries(items: readonly JsonMap[], source: string): SearchEntry[] {
  return items
    .filter((r) => textOf(r.id) !== undefined)
    .map((r, i) => {
      const title = firstText(r, 'title', 'tieu_de') ?? 'Thông báo';
      return {
        kind: 'notification',
        ref: textOf(r.id) ?? '',
        words: wordsOf(title, textOf(r.module_label)),
        ord: positionOrd(i),
        title,
        facts: { module: textOf(r.module_label), date: textOf(r.ngay_tao) },
        // Where the notifications screen opens the same record.
        route: resolvePushDeepLink(
          textOf(r.link),
          firstText(r, 'loai_thong_bao', 'module'),
          firstText(r, 'eventType', 'event_type'),
        ),
        source,
      };
    });
}

const REGISTERS: Readonly<Partial<Record<SearchKind, OpsModule>>> = {
  contract: OpsModule.contracts,
  material: OpsModule.materials,
  punch: OpsModule.punchList,
  safety: OpsModule.safety,
};

function answerEntries(kind: SearchKind, answer: JsonMap, source: string): SearchEntry[] {
  const module = REGISTERS[kind];
  if (module) return registerEntries(kind, module, answer, source);
  return kind === 'notification' ? notificationEntries(mapList(answer.items), source) : [];
}

/**
 * The index writes that go with storing this answer under `cacheKey`: its entries replace the
 * ones of the answer before; nothing for an answer the search does not read.
 */
export function cachedAnswerStatements(cacheKey: string, json: string): SqlStatement[] | undefined {
  const kind = SEARCHED_ANSWERS.get(cacheKey);
  if (!kind) return undefined;
  return [
    dropSourceStatement(cacheKey),
    ...answerEntries(kind, parseJsonMap(json), cacheKey).map(entryStatement),
  ];
}

export { SUMMARY_SOURCE, dropSourceStatement, entryStatement } from './search-entry';
