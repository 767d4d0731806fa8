/*
 * Gathers documents awaiting a decision into one list and carries out a decision on any one of
 * them. Reports and checklists are read and approved directly through the report store; the other
 * kinds go through internal requests to their areas' routes, made on behalf of the current
 * request. The tbl value of a listed item is what quickApprove uses to choose between these ways,
 * so both sides must agree on it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DemoUser, ServerContext } from '../context';
import { asMap, firstNonEmptyText, mapList, textOf } from '../../src/core/json';
import { canApprove } from '../users';
import { seesChecklists } from './access';
import { checklistLabel, deptKhoi } from './labels';
import { injectAs } from './internal';
import {
  approveChecklist,
  approveReport,
  findChecklist,
  listChecklists,
  listReports,
  reportById,
  reportItemJson,
  type ApprovalOutcome,
} from './report-store';
import { vnDateTime } from './time';

/** Documents of other areas that wait for a decision, reached through those areas' own routes. */
const foreignSources = [
  {
    tbl: 'de_xuat_vat_tu',
    list: '/api/mobile/material-requests',
    approve: (id: string) => `/api/mobile/material-requests/${id}/approve`,
    label: 'Đề xuất vật tư',
    module: 'vat_tu',
    link: (id: string) => `/ops/material-requests/${id}`,
  },
  {
    tbl: 'phieu_thu_chi',
    list: '/api/mobile/receipt-payments',
    approve: (id: string) => `/api/mobile/receipt-payments/${id}/approve`,
    label: 'Phiếu thu/chi',
    module: 'thu_chi',
    link: (id: string) => `/receipt-payments/${id}`,
  },
] as const;

/**
 * Derived from foreignSources, so a new entry there is listed, accepted and forwarded without
 * further changes. The first two names have their own branches in quickApprove.
 */
export const quickApproveTables = ['bao_cao', 'checklist', ...foreignSources.map((s) => s.tbl)];

type Item = Record<string, unknown>;

/**
 * _at keeps the raw creation time for sorting, beside the formatted ngay_tao; pendingApprovals
 * removes it before returning.
 */
function ownPending(ctx: ServerContext, u: DemoUser): Item[] {
  const reports = listReports(ctx, u, { status: 'cho_duyet', limit: 200 }).map((r) => {
    const it = reportItemJson(r);
    return {
      tbl: 'bao_cao',
      id: r.id,
      label: `${String(it.loai_label)} · ${r.ky_bao_cao}`,
      tieu_de: r.tieu_de,
      khoi: deptKhoi[r.dept],
      ten_nguoi_lap: r.nguoi_lap,
      loai_bao_cao: r.loai_bao_cao,
      link: `/reports/${r.loai_bao_cao}/${r.id}`,
      loai_thong_bao: 'bao_cao',
      ngay_tao: vnDateTime(r.ngay_tao),
      _at: r.ngay_tao,
    };
  });
  // A user without checklist rights gets an empty part here, not an error. Reports and checklists
  // are each requested with their own limit of 200.
  const checklists = seesChecklists(u)
    ? listChecklists(ctx, u, { status: 'cho_duyet', limit: 200 }).map((c) => ({
        tbl: 'checklist',
        id: c.id,
        label: `${checklistLabel[c.ma_checklist]} · ${c.ngay_kiem_tra}`,
        tieu_de: `${c.ma_checklist} — ${c.ten_du_an ?? ''}`,
        khoi: deptKhoi.kt,
        ten_nguoi_lap: c.nguoi_lap,
        link: `/checklists/${c.id}`,
        module: 'checklist',
        ngay_tao: vnDateTime(c.ngay_tao),
        _at: c.ngay_tao,
      }))
    : [];
  return [...reports, ...checklists];
}

async function foreignPending(app: FastifyInstance, req: FastifyRequest): Promise<Item[]> {
  const out: Item[] = [];
  for (const s of foreignSources) {
    // The try sits inside the loop so that one failing area does not cost the others their
    // entries.
    try {
      const a = await injectAs(app, req, 'GET', s.list);
      if (a.status !== 200) continue;
      for (const it of mapList(asMap(a.body).items)) {
        // Areas name their status field differently, so both names are tried. Items not pending,
        // or without an id to link and approve by, are skipped.
        const status = textOf(it.status) ?? textOf(it.trang_thai);
        const id = textOf(it.id);
        if (status !== 'cho_duyet' || !id) continue;
        out.push({
          tbl: s.tbl,
          id,
          label: `${s.label}: ${firstNonEmptyText(it, 'title', 'ten_cong_viec', 'so_phieu') ?? '#' + id}`,
          khoi: firstNonEmptyText(it, 'khoi', 'ten_du_an') ?? null,
          ten_nguoi_lap: firstNonEmptyText(it, 'ten_nguoi_lap', 'nguoi_lap', 'nguoi_de_xuat') ?? null,
          link: s.link(id),
          module: s.module,
          _at: 0,
        });
      }
    } catch {
      // An area that is not there (or fails) simply contributes nothing.
    }
  }
  return out;
}

/** What waits for this user's decision, newest first. Only approvers get anything. */
export async function pendingApprovals(
  app: FastifyInstance,
  req: FastifyRequest,
  ctx: ServerContext,
  u: DemoUser,
): Promise<Item[]> {
  if (!canApprove(u.role)) return [];
  // Only reports and checklists are sorted by time. Items from other areas carry _at 0 and follow
  // afterwards, in the order of foreignSources and of each area's list.
  const own = ownPending(ctx, u).sort((a, b) => Number(b._at) - Number(a._at));
  const all = [...own, ...(await foreignPending(app, req))];
  return all.map(({ _at: _omit, ...rest }) => rest);
}

/**
 * 'forwarded' is a truthy string even when the forwarded status is an error, so callers must
 * compare ok with it before treating the outcome as a success.
 */
export type QuickOutcome = ApprovalOutcome | { ok: 'forwarded'; status: number; body: unknown };

export async function quickApprove(
  app: FastifyInstance,
  req: FastifyRequest,
  ctx: ServerContext,
  u: DemoUser,
  tbl: string,
  id: string,
  action: unknown,
): Promise<QuickOutcome> {
  if (tbl === 'bao_cao') {
    const r = reportById(ctx, id);
    if (!r) return { ok: false, status: 404, message: 'Không tìm thấy' };
    return approveReport(ctx, u, r, action, undefined);
  }
  if (tbl === 'checklist') {
    const c = findChecklist(ctx, id);
    if (!c) return { ok: false, status: 404, message: 'Không tìm thấy' };
    return approveChecklist(ctx, u, c, action, undefined);
  }
  const s = foreignSources.find((x) => x.tbl === tbl);
  if (!s) return { ok: false, status: 400, message: 'Loại tài liệu không hỗ trợ phê duyệt nhanh' };
  // The id becomes part of a URL path, so its form is checked first: "12" or "ab-3" passes, while
  // "../x" or an empty id gets a 404 without any internal request.
  if (!/^[\w-]{1,64}$/.test(id)) return { ok: false, status: 404, message: 'Không tìm thấy' };
  // The area's route makes the decision, and its status and body are passed back unchanged,
  // refusals included.
  const a = await injectAs(app, req, 'POST', s.approve(encodeURIComponent(id)), { action });
  return { ok: 'forwarded', status: a.status, body: a.body };
}
