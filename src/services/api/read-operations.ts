/*
 * Builds the request path and query for the mobile API's read calls and turns the answers into
 * records, list rows or plain maps. Calls through `getJson` come back wrapped in `Served`, and
 * parsing happens inside the wrapper with `Served.map`; calls through `plainGet` return the bare
 * result and carry their own refusal texts. Parsers come from two places: models imported at the
 * top are ready at once, while those in `answers` load on demand, so the methods using them wait
 * for the module as well as the request. The class adds no fields of its own; session and
 * transport come from `ApiSession`.
 */
import { asMap, mapList, type JsonMap } from '../../core/json';
import {
  ChecklistsListResult,
  NotificationsSummary,
  OpsListItem,
  ProjectItem,
  ReportDetail,
  ReportsListResult,
  type OpsModule,
} from '../../models/models';
import { Served } from '../../core/cache-result';
import type { KanbanBoard, TaskBoard } from '../../models/board-records';
import type { DuToanRow, Estimate } from '../../models/estimate';
import type { QldaRecord, Voucher, WorkflowItem } from '../../models/detail-records';
import type {
  AttendanceSummary,
  ChatbotStatus,
  DispatchDashboard,
  NotificationsFeed,
  Payslip,
  QsDashboard,
  SalaryOverview,
  SystemApiKeys,
  SystemDatabase,
} from '../../models/answers';
import { ApiSession } from './api-session';
import { forbiddenText, notFoundText } from './envelope';
import { optionalQuery, seg } from './query';

/**
 * Starts with a slash and ends without one, so every path built on it supplies its own separator.
 */
const m = '/api/mobile';

/** The records of screens opened after the start: fetched beside the request, not with the start. */
const answers = () => import('../../models/answers');

/** A cached read parsed by a record of `answers`, the module loaded while the request runs. */
async function servedAs<A, T>(
  read: Promise<Served<A>>,
  parse: (records: Awaited<ReturnType<typeof answers>>) => (answer: A) => T,
): Promise<Served<T>> {
  // The caller has already started `read` by the time it is passed in, so the import overlaps the
  // request instead of following it. If either one rejects, the whole call rejects, even when the
  // other succeeded. Repeated imports resolve to the same loaded module.
  const [answer, records] = await Promise.all([read, answers()]);
  // `parse` runs in two steps: given the loaded module it returns the parser, and `Served.map`
  // then applies that to the answer. The parsers are handed over detached from their class, so
  // they must not depend on `this`.
  return Served.map(answer, parse(records));
}

/**
 * There is no `notFound` here on purpose of the rule in `judgePlain`: a 404 then ends in the
 * fallback text, still with status 404, whereas the detail texts below give it a message of its
 * own.
 */
const opsListTexts = { forbidden: forbiddenText, fallback: 'Không tải được danh sách' };
const opsDetailTexts = {
  forbidden: forbiddenText,
  notFound: notFoundText,
  fallback: 'Không tải được chi tiết',
};

/** The rows of an answer's "items": its JSON objects, in order; no list gives no rows. */
export function itemsOf(answer: JsonMap): OpsListItem[] {
  // `map` also passes the index and the whole array, so `fromJson` must not gain an optional
  // second parameter without wrapping this call.
  return mapList(answer.items).map(OpsListItem.fromJson);
}

/** The reads of the catalogue: cached GETs through `getJson`, plain GETs judged by their own texts. */
export class ApiReadOperations extends ApiSession {
  // ----- cached GETs -----

  async fetchNotifications(): Promise<Served<NotificationsFeed>> {
    return servedAs(this.getJson(`${m}/notifications`, { limit: 40 }), (r) => r.NotificationsFeed.fromJson);
  }

  async fetchCongViecBoard(options: { board?: string; mine?: boolean } = {}): Promise<Served<TaskBoard>> {
    // The defaults apply per key, and only to undefined. With no options the query is
    // board=hien_truong and mine=1; with `mine` false the key is left out, not sent as 0, so
    // `apiCacheKey` gives the two views different keys.
    const { board = 'hien_truong', mine = true } = options;
    return servedAs(
      this.getJson(`${m}/cong-viec/board`, mine ? { board, mine: '1' } : { board }),
      (r) => r.TaskBoard.fromJson,
    );
  }

  async fetchCongViecCard(id: string): Promise<Served<JsonMap>> {
    // `seg` runs before `getJson` is called, so an id of "" or ".." rejects with a 404
    // `ApiException` and no request goes out. An id such as "a/b" becomes "a%2Fb" and stays one
    // segment.
    return this.getJson(`${m}/cong-viec/cards/${seg(id)}`);
  }

  async fetchKanban(board: string): Promise<Served<KanbanBoard>> {
    return servedAs(this.getJson(`${m}/kanban/${seg(board)}`), (r) => r.KanbanBoard.fromJson);
  }

  async fetchWorkflow(filter = 'cho_toi'): Promise<Served<OpsListItem[]>> {
    // `OpsListItem` is imported statically, so this maps directly and needs no `servedAs`.
    return Served.map(await this.getJson(`${m}/workflow`, { filter }), itemsOf);
  }

  async fetchWorkflowDetail(id: string): Promise<Served<WorkflowItem>> {
    return servedAs(this.getJson(`${m}/workflow/${seg(id)}`), (r) => r.WorkflowItem.fromJson);
  }

  async fetchDuToanList(trangThai = ''): Promise<Served<DuToanRow[]>> {
    return servedAs(
      this.getJson(`${m}/du-toan`, optionalQuery({ trang_thai: trangThai })),
      (r) => r.duToanRows,
    );
  }

  async fetchDuToanDetail(id: string): Promise<Served<Estimate | null>> {
    return servedAs(this.getJson(`${m}/du-toan/${seg(id)}`), (r) => r.estimateAnswer);
  }

  async fetchReceiptPayments(trangThai = ''): Promise<Served<OpsListItem[]>> {
    return Served.map(
      await this.getJson(`${m}/receipt-payments`, optionalQuery({ trang_thai: trangThai })),
      itemsOf,
    );
  }

  async fetchReceiptPayment(id: string): Promise<Served<Voucher>> {
    return servedAs(this.getJson(`${m}/receipt-payments/${seg(id)}`), (r) => r.Voucher.fromJson);
  }

  async fetchQsDashboard(): Promise<Served<QsDashboard>> {
    return servedAs(this.getJson(`${m}/qs/dashboard`), (r) => r.QsDashboard.fromJson);
  }

  async fetchQldaDashboard(): Promise<Served<JsonMap>> {
    return this.getJson(`${m}/qlda/dashboard`);
  }

  async fetchQldaList(kind: string): Promise<Served<OpsListItem[]>> {
    // `kind` is encoded like an id, so it can name only a single segment below qlda.
    return Served.map(await this.getJson(`${m}/qlda/${seg(kind)}`), itemsOf);
  }

  async fetchQldaDetail(kind: string, id: string): Promise<Served<QldaRecord>> {
    return servedAs(this.getJson(`${m}/qlda/${seg(kind)}/${seg(id)}`), (r) => r.QldaRecord.fromJson);
  }

  async fetchDieuPhoiDashboard(): Promise<Served<DispatchDashboard>> {
    return servedAs(this.getJson(`${m}/dieu-phoi/dashboard`), (r) => r.DispatchDashboard.fromJson);
  }

  async fetchDieuPhoiActions(): Promise<Served<OpsListItem[]>> {
    return Served.map(await this.getJson(`${m}/dieu-phoi/action-list`), itemsOf);
  }

  async fetchChamCong(): Promise<Served<AttendanceSummary>> {
    return servedAs(this.getJson(`${m}/cham-cong`), (r) => r.AttendanceSummary.fromJson);
  }

  async fetchLuongCuaToi(): Promise<Served<SalaryOverview>> {
    return servedAs(this.getJson(`${m}/luong/cua-toi`), (r) => r.SalaryOverview.fromJson);
  }

  /** The answer's payslip, or null when it holds none. */
  async fetchLuongPayslip(id: string): Promise<Served<Payslip | null>> {
    return servedAs(this.getJson(`${m}/luong/payslip/${seg(id)}`), (r) => r.Payslip.ofAnswer);
  }

  async fetchChatbotStatus(): Promise<Served<ChatbotStatus>> {
    return servedAs(this.getJson(`${m}/chatbot/status`), (r) => r.ChatbotStatus.fromJson);
  }

  // ----- plain GETs (no response cache: the repositories keep their own tables) -----

  async fetchReports(): Promise<ReportsListResult> {
    // `plainGet` takes the texts before the query, the reverse of `getJson`.
    const answer = await this.plainGet(
      `${m}/reports`,
      { forbidden: 'Không có quyền xem báo cáo', fallback: 'Không tải được danh sách báo cáo' },
      { dept: 'all', period: 'all', limit: 80 },
    );
    return ReportsListResult.fromJson(answer);
  }

  async fetchReportDetail(kind: string, id: string): Promise<ReportDetail> {
    const answer = await this.plainGet(`${m}/reports/${seg(kind)}/${seg(id)}`, {
      forbidden: 'Không có quyền xem báo cáo này',
      notFound: 'Không tìm thấy báo cáo',
      fallback: 'Không tải được chi tiết báo cáo',
    });
    return ReportDetail.fromJson(answer);
  }

  async fetchChecklists(): Promise<ChecklistsListResult> {
    const answer = await this.plainGet(
      `${m}/checklists`,
      { forbidden: 'Không có quyền xem checklist', fallback: 'Không tải được checklist' },
      { limit: 80 },
    );
    return ChecklistsListResult.fromJson(answer);
  }

  async fetchChecklistDetail(id: string): Promise<ReportDetail> {
    const answer = await this.plainGet(`${m}/checklists/${seg(id)}`, {
      forbidden: 'Không có quyền xem checklist',
      notFound: 'Không tìm thấy checklist',
      fallback: 'Không tải được chi tiết checklist',
    });
    // Checklist details share the report detail record, so a change to `ReportDetail.fromJson`
    // affects both screens.
    return ReportDetail.fromJson(answer);
  }

  async fetchProjects(search = ''): Promise<ProjectItem[]> {
    const answer = await this.plainGet(
      `${m}/projects`,
      { forbidden: 'Không có quyền xem dự án', fallback: 'Không tải được danh sách dự án' },
      optionalQuery({ search }),
    );
    return mapList(answer.projects).map(ProjectItem.fromJson);
  }

  async fetchNotificationsSummary(): Promise<NotificationsSummary> {
    // Without a `forbidden` text, a 403 under `judgePlain` falls back to this same message unless
    // the server sends its own.
    const answer = await this.plainGet(`${m}/notifications/summary`, {
      fallback: 'Không tải được thông báo',
    });
    return NotificationsSummary.fromJson(answer);
  }

  async fetchOpsList(module: OpsModule, search = ''): Promise<OpsListItem[]> {
    // `module.segment` goes into the path unencoded, unlike ids, so it must already be valid URL
    // path text.
    const answer = await this.plainGet(`${m}/${module.segment}`, opsListTexts, optionalQuery({ search }));
    return itemsOf(answer);
  }

  async fetchOpsDetail(module: OpsModule, id: string): Promise<JsonMap> {
    const answer = await this.plainGet(`${m}/${module.segment}/${seg(id)}`, opsDetailTexts);
    // The spread gives the caller a new top-level object; nested values are still shared with the
    // answer.
    return { ...asMap(answer.item) };
  }

  /**
   * `fetchOpsList` kept in the response cache, for the register's screen: a list seen before
   * opens again when the server cannot be reached.
   */
  async fetchOpsListServed(module: OpsModule, search = ''): Promise<Served<OpsListItem[]>> {
    // A blank search yields an empty query, for which `apiCacheKey` returns the bare path, the
    // same key as the unfiltered list.
    const query = optionalQuery({ search });
    return Served.map(await this.getJson(`${m}/${module.segment}`, query, opsListTexts), itemsOf);
  }

  /** `fetchOpsDetail` kept in the response cache, for the record's screen. */
  async fetchOpsDetailServed(module: OpsModule, id: string): Promise<Served<JsonMap>> {
    // The empty query holds the second position so that the texts land in the third.
    const answer = await this.getJson(`${m}/${module.segment}/${seg(id)}`, {}, opsDetailTexts);
    return Served.map(answer, (a) => ({ ...asMap(a.item) }));
  }

  async fetchSystemApiKeys(): Promise<SystemApiKeys> {
    // `servedAs` does not fit because `plainGet` yields a bare map, so the request and the module
    // load are paired here by hand. A refusal rejects the call before any parsing.
    const [answer, records] = await Promise.all([
      this.plainGet(`${m}/system/api-keys`, {
        forbidden: 'Không đủ quyền hệ thống',
        fallback: 'Không tải được cấu hình API',
      }),
      answers(),
    ]);
    return records.SystemApiKeys.fromJson(answer);
  }

  async fetchSystemDatabase(): Promise<SystemDatabase> {
    const [answer, records] = await Promise.all([
      this.plainGet(`${m}/system/database`, {
        forbidden: 'Không đủ quyền hệ thống',
        fallback: 'Không tải được cấu hình CSDL',
      }),
      answers(),
    ]);
    return records.SystemDatabase.fromJson(answer);
  }
}
