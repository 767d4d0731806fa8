import { asMap, isTrue, textOf, textOr, type JsonMap } from '../core/json';
import { ApiException } from './api-exception';
import { ApiReadOperations } from './api/read-operations';
import { messageOr, sessionExpiredText } from './api/envelope';
import { apiPaths } from './api/paths';
import { seg } from './api/query';
import type { FormPart } from './http/http-transport';

export { ApiException } from './api-exception';
export { HttpError, type HttpErrorKind } from './http/http-error';
export { apiPaths } from './api/paths';
export { apiCacheKey, type Query, type QueryValue } from './api/query';
export type { ApiCacheStore, ApiClientOptions } from './api/api-session';

const m = '/api/mobile';

/** A photo to upload: where it was taken from (its last segment names the part) and its bytes. */
export interface PhotoFile {
  path: string;
  blob: Blob;
}

export interface ChamCongInput {
  lat?: number;
  lng?: number;
  accuracy?: number;
  duAnId?: string;
  selfie?: PhotoFile;
  hienTruong?: PhotoFile;
}

function fileNameOf(path: string): string {
  const parts = path.split(/[/\\]/).filter((p) => p !== '');
  return parts[parts.length - 1] ?? 'photo.jpg';
}

/**
 * The single gateway to the company server: the session machinery and reads of its bases plus
 * every write of the catalogue.
 */
export class ApiClient extends ApiReadOperations {
  async registerDeviceToken(token: string): Promise<void> {
    const res = await this.rawPost(`${m}/device-token`, { token, platform: 'android' });
    const body = asMap(res.body);
    if (res.status === 200 && isTrue(body.ok)) return;
    throw new ApiException(messageOr(body, 'Không đăng ký được device token'), res.status);
  }

  /** Best effort on sign-out: every failure is swallowed. */
  async deleteDeviceToken(token: string): Promise<void> {
    try {
      await this.init();
      const csrf = await this.csrf();
      await this.send('DELETE', `${m}/device-token`, { json: token ? { token } : {}, csrf });
    } catch {
      // The server forgets stale tokens on its own.
    }
  }

  /** The new approval status: the server's, else what the action leads to. */
  async approveReport(action: string, note: string, id: string, kind: string): Promise<string> {
    const body: JsonMap = { action };
    if (note !== '') body.ghi_chu = note;
    const answer = await this.plainPost(`${m}/reports/${seg(kind)}/${seg(id)}/approve`, body, {
      forbidden: 'Không có quyền phê duyệt',
      fallback: 'Phê duyệt thất bại',
    });
    return textOf(answer.trang_thai) ?? (action === 'duyet' ? 'da_duyet' : 'can_chinh_sua');
  }

  async quickApproveNotification(action: string, id: string, tbl: string): Promise<JsonMap> {
    return this.postJson(`${m}/notifications/quick-approve`, { tbl, id, action });
  }

  async sendChatbotMessage(message: string, provider: string): Promise<JsonMap> {
    return this.postJson(`${m}/chatbot/chat`, { message, provider });
  }

  /** The new leave request's id, or "". */
  async submitXinPhep(body: JsonMap): Promise<string> {
    return textOr((await this.postJson(`${m}/luong/xin-phep`, body)).id);
  }

  /**
   * One check-in ("vao") or check-out ("ra") as a multipart form. The transport writes the
   * Content-Type with its boundary; a bare "multipart/form-data" could not be parsed.
   */
  async postChamCong(action: string, input: ChamCongInput = {}): Promise<JsonMap> {
    const path = `${m}/cham-cong/${seg(action)}`;
    const form: FormPart[] = [];
    const num = (name: string, v: number | undefined) => {
      if (v !== undefined && Number.isFinite(v)) form.push({ name, value: String(v) });
    };
    num('lat', input.lat);
    num('lng', input.lng);
    num('accuracy', input.accuracy);
    if (input.duAnId !== undefined && input.duAnId.trim() !== '') {
      form.push({ name: 'du_an_id', value: input.duAnId });
    }
    for (const [name, photo] of [
      ['selfie', input.selfie],
      ['hien_truong', input.hienTruong],
    ] as const) {
      if (photo && photo.path !== '') {
        const contentType = photo.blob.type || 'image/jpeg';
        form.push({ name, file: photo.blob, fileName: fileNameOf(photo.path), contentType });
      }
    }
    await this.init();
    const csrf = await this.csrf();
    return this._unwrap(await this.send('POST', path, { form, csrf }));
  }

  async saveSystemDatabase(body: JsonMap): Promise<JsonMap> {
    return this.plainPost(`${m}/system/database`, body, {
      forbidden: 'Không đủ quyền hệ thống',
      fallback: 'Không lưu được cấu hình CSDL',
    });
  }

  /** The test's answer whatever its "ok": a failed connection test is a result, not an error. */
  async testSystemDatabase(body: JsonMap): Promise<JsonMap> {
    const res = await this.rawPost(`${m}/system/database/test`, body);
    const answer = asMap(res.body);
    if (res.status === 401) throw new ApiException(sessionExpiredText, 401);
    if (res.status === 403) throw new ApiException(messageOr(answer, 'Không đủ quyền hệ thống'), 403);
    return answer;
  }

  /** The bulk answer; a 207 carries per-item results and is returned as such. */
  async postBulkSync(items: readonly JsonMap[]): Promise<JsonMap> {
    const res = await this.rawPost(`${m}/sync/bulk`, { items });
    const answer = asMap(res.body);
    if (res.status === 401) throw new ApiException(sessionExpiredText, 401);
    if (res.status === 403) throw new ApiException(messageOr(answer, 'Không có quyền đồng bộ'), 403);
    if (isTrue(answer.ok) || res.status === 207) return answer;
    throw new ApiException(messageOr(answer, 'Đồng bộ thất bại'), res.status);
  }

  /** The update check's status and body as they came, for the update service to judge. */
  async requestUpdateCheck(versionCode: number): Promise<{ status: number; body: unknown }> {
    const res = await this.send('GET', apiPaths.updateCheck, { query: { versionCode } });
    return { status: res.status, body: res.body };
  }
}
