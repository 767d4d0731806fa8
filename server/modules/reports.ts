import type { FastifyReply } from 'fastify';
import { bodyOf, fail, param, query, type DemoModule, type DemoUser, type JsonBody } from '../context';
import { checklistFlags, reportFlags, seesChecklists } from '../lib/access';
import { CHECKLIST_KIND, checklistCodes } from '../lib/labels';
import { intQuery } from '../lib/http';
import {
  approveChecklist,
  approveReport,
  canSeeReport,
  checklistDetailJson,
  checklistItemJson,
  findChecklist,
  findReport,
  listChecklists,
  listReports,
  reportDetailJson,
  reportItemJson,
  reportsDdl,
  type ApprovalOutcome,
} from '../lib/report-store';
import { seedChecklists, seedReports } from '../seed/reports-seed';
import { fields, idParams, okReply, pathParams, queryFields, recordId, textField } from '../lib/schema';

const depts = ['all', 'kd', 'kt', 'acc'];
const periodKeys = ['all', 'ngay', 'tuan', 'thang'];
const statuses = ['', 'cho_duyet', 'da_duyet', 'tu_choi', 'can_chinh_sua'];

const isChecklistKind = (kind: string) => kind.toLowerCase() === CHECKLIST_KIND.toLowerCase();

const approvalNote = textField(1000, 'Ghi chú duyệt tối đa 1000 ký tự', 'Ghi chú duyệt không hợp lệ');

/** Department reports and site checklists: lists with the user's flags, details, approval. */
export const reportsModule: DemoModule = {
  name: 'reports',
  ddl: reportsDdl,
  seed(ctx) {
    seedReports(ctx);
    seedChecklists(ctx);
  },
  routes(app, ctx) {
    const send = (reply: FastifyReply, out: ApprovalOutcome) =>
      out.ok
        ? { ok: true, trang_thai: out.trang_thai, message: out.message }
        : fail(reply, out.status, out.message);
    // A checklist opens and is decided the same under /checklists/ and as the report kind Checklist_KT.
    const checklistDetail = (reply: FastifyReply, u: DemoUser, id: string) => {
      const c = findChecklist(ctx, id);
      if (!c) return fail(reply, 404, 'Không tìm thấy');
      if (!seesChecklists(u)) return fail(reply, 403, 'Không có quyền xem checklist');
      return checklistDetailJson(u, c);
    };
    const checklistDecision = (reply: FastifyReply, u: DemoUser, id: string, b: JsonBody) => {
      const c = findChecklist(ctx, id);
      if (!c) return fail(reply, 404, 'Không tìm thấy');
      return send(reply, approveChecklist(ctx, u, c, b.action, b.ghi_chu));
    };

    app.get(
      '/reports',
      {
        schema: {
          querystring: queryFields({
            dept: textField(20),
            period: textField(20),
            status: textField(40),
            limit: textField(10),
          }),
          response: okReply('items', 'meta'),
        },
      },
      (req, reply) => {
        const u = req.user;
        const dept = query(req, 'dept') || 'all';
        const period = query(req, 'period') || 'all';
        const status = query(req, 'status');
        if (!depts.includes(dept)) return fail(reply, 400, 'Phòng ban không hợp lệ');
        if (!periodKeys.includes(period)) return fail(reply, 400, 'Kỳ báo cáo không hợp lệ');
        if (!statuses.includes(status)) return fail(reply, 400, 'Trạng thái không hợp lệ');
        const rows = listReports(ctx, u, { dept, period, status, limit: intQuery(req, 'limit', 80, 1, 200) });
        return {
          ok: true,
          items: rows.map(reportItemJson),
          meta: { flags: reportFlags(u), count: rows.length },
        };
      },
    );

    app.get(
      '/reports/:kind/:id',
      {
        schema: {
          params: pathParams({ kind: textField(40), id: recordId() }),
          response: okReply('meta', 'checklist', 'report', 'flags'),
        },
      },
      (req, reply) => {
        const u = req.user;
        const kind = param(req, 'kind');
        if (isChecklistKind(kind)) return checklistDetail(reply, u, param(req, 'id'));
        const r = findReport(ctx, kind, param(req, 'id'));
        if (!r) return fail(reply, 404, 'Không tìm thấy');
        if (!canSeeReport(u, r)) return fail(reply, 403, 'Không có quyền xem báo cáo này');
        return reportDetailJson(u, r);
      },
    );

    app.post(
      '/reports/:kind/:id/approve',
      {
        schema: {
          params: pathParams({ kind: textField(40), id: recordId() }),
          body: fields({ action: textField(40), ghi_chu: approvalNote }),
          response: okReply('trang_thai', 'message'),
        },
      },
      (req, reply) => {
        const u = req.user;
        const b = bodyOf(req);
        const kind = param(req, 'kind');
        if (isChecklistKind(kind)) return checklistDecision(reply, u, param(req, 'id'), b);
        const r = findReport(ctx, kind, param(req, 'id'));
        if (!r) return fail(reply, 404, 'Không tìm thấy');
        return send(reply, approveReport(ctx, u, r, b.action, b.ghi_chu));
      },
    );

    app.get(
      '/checklists',
      {
        schema: {
          querystring: queryFields({ limit: textField(10), ma_checklist: textField(40) }),
          response: okReply('items', 'meta'),
        },
      },
      (req, reply) => {
        const u = req.user;
        const code = query(req, 'ma_checklist');
        if (code && !(checklistCodes as readonly string[]).includes(code))
          return fail(reply, 400, 'Mã checklist không hợp lệ');
        const rows = listChecklists(ctx, u, { code, limit: intQuery(req, 'limit', 80, 1, 200) });
        return {
          ok: true,
          items: rows.map(checklistItemJson),
          meta: { flags: checklistFlags(u), count: rows.length },
        };
      },
    );

    app.get(
      '/checklists/:id',
      { schema: { params: idParams, response: okReply('meta', 'checklist', 'flags') } },
      (req, reply) => {
        const u = req.user;
        return checklistDetail(reply, u, param(req, 'id'));
      },
    );

    app.post(
      '/checklists/:id/approve',
      {
        schema: {
          params: idParams,
          body: fields({ action: textField(40), ghi_chu: approvalNote }),
          response: okReply('trang_thai', 'message'),
        },
      },
      (req, reply) => {
        const u = req.user;
        return checklistDecision(reply, u, param(req, 'id'), bodyOf(req));
      },
    );
  },
};
