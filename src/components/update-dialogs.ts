import { errorText } from '../core/error-text';
import { Observable } from '../core/observable';
import type { AppUpdateService, MobileUpdateCheck } from '../services/app-update-service';
import { showToast } from './kit/toast-bus';

/** The update dialog on screen, if any. */
export type UpdateDialog =
  | { readonly kind: 'checking' }
  | { readonly kind: 'offer'; readonly versionLine: string; readonly notes: string }
  | { readonly kind: 'progress'; readonly fraction: number };

/** A notice at the bottom of the screen; the refusals are long, so they stay a while. */
export type UpdateNotice = (message: string, tone: 'info' | 'error') => void;

const defaultNotice: UpdateNotice = (message, tone) =>
  showToast(message, { tone, durationMs: tone === 'error' ? 8000 : 4000 });

/** "v1.3.0 (7)", with "?" for what the server did not say. */
export function versionLabel(check: MobileUpdateCheck): string {
  return `v${check.latestVersion ?? '?'} (${check.latestVersionCode ?? '?'})`;
}

/** The percentage under the bar: 0..100, whole. */
export function percentText(fraction: number): string {
  const pct = Math.round(Math.min(100, Math.max(0, fraction * 100)));
  return `${Number.isFinite(pct) ? pct : 0}%`;
}

export const installerNotOpenedText = (reason: string) =>
  `Không mở được trình cài đặt: ${reason}. Hãy cho phép cài app từ nguồn này trong Cài đặt.`;

export const latestInUseText = (code: number) => `Đang dùng bản mới nhất (code ${code}).`;

/**
 * The app's one set of update dialogs: the flows below put a dialog up, the host mounted at the
 * root shows it and answers the offer. One flow at a time; a silent check that finds the dialogs
 * busy shows nothing.
 */
export class UpdateDialogs extends Observable {
  current: UpdateDialog | undefined;
  private _answer: ((install: boolean) => void) | undefined;
  private _busy = false;

  constructor(readonly notice: UpdateNotice = defaultNotice) {
    super();
  }

  get busy(): boolean {
    return this._busy;
  }

  /** Runs `flow` unless another one is running; false when it did not run. */
  async run(flow: () => Promise<void>): Promise<boolean> {
    if (this._busy) return false;
    this._busy = true;
    try {
      await flow();
    } finally {
      this._busy = false;
      this.show(undefined);
    }
    return true;
  }

  show(dialog: UpdateDialog | undefined): void {
    this.current = dialog;
    this.notifyListeners();
  }

  /** Resolves with the user's choice on the offer dialog. */
  ask(versionLine: string, notes: string): Promise<boolean> {
    this._answer?.(false);
    return new Promise((resolve) => {
      this._answer = resolve;
      this.show({ kind: 'offer', versionLine, notes });
    });
  }

  /** The offer's buttons: "Cập nhật" (true) or "Để sau" (false). */
  answer(install: boolean): void {
    const answer = this._answer;
    this._answer = undefined;
    // "Cập nhật" leaves the dialog up: the progress takes its place without closing it.
    if (!install && this.current?.kind === 'offer') this.show(undefined);
    answer?.(install);
  }
}

export const updateDialogs = new UpdateDialogs();

async function offerAndInstall(
  dialogs: UpdateDialogs,
  service: AppUpdateService,
  check: MobileUpdateCheck,
  manual: boolean,
): Promise<void> {
  if (!check.hasUpdate) {
    dialogs.show(undefined);
    if (manual) dialogs.notice(check.message?.trim() || latestInUseText(check.currentVersionCode), 'info');
    return;
  }
  const notes = check.notes.trim() || 'Tải và cài đặt bản mới từ máy chủ CRM.';
  if (!(await dialogs.ask(`Phiên bản ${versionLabel(check)}`, notes))) return;
  dialogs.show({ kind: 'progress', fraction: 0 });
  try {
    const result = await service.downloadAndInstall(check, (fraction) =>
      dialogs.show({ kind: 'progress', fraction }),
    );
    dialogs.show(undefined);
    if (!result.opened) dialogs.notice(installerNotOpenedText(result.message), 'error');
    else if (result.notice) dialogs.notice(result.notice, 'info');
  } catch (e) {
    dialogs.show(undefined);
    dialogs.notice(errorText(e), 'error');
  }
}

/** The offer, then the download with its progress and the outcome; a silent check without an update shows nothing. */
export function showUpdateDialog(
  service: AppUpdateService,
  check: MobileUpdateCheck,
  options: { manual?: boolean; dialogs?: UpdateDialogs } = {},
): Promise<boolean> {
  const dialogs = options.dialogs ?? updateDialogs;
  return dialogs.run(() => offerAndInstall(dialogs, service, check, options.manual ?? false));
}

/** The menu's "Kiểm tra cập nhật": a blocking spinner while the server is asked, then the offer or the answer. */
export function checkForUpdateManually(
  service: AppUpdateService,
  dialogs: UpdateDialogs = updateDialogs,
): Promise<boolean> {
  return dialogs.run(async () => {
    dialogs.show({ kind: 'checking' });
    let check: MobileUpdateCheck;
    try {
      check = await service.checkForUpdate();
    } catch (e) {
      dialogs.show(undefined);
      dialogs.notice(errorText(e), 'error');
      return;
    }
    // The spinner gives way to the offer in the same dialog, or closes.
    await offerAndInstall(dialogs, service, check, true);
  });
}

/** The check when the home screen is first shown: every failure is ignored. */
export async function silentUpdateCheck(
  service: AppUpdateService,
  stillShown: () => boolean,
  dialogs: UpdateDialogs = updateDialogs,
): Promise<void> {
  try {
    const check = await service.checkForUpdate();
    if (check.hasUpdate && stillShown()) await showUpdateDialog(service, check, { dialogs });
  } catch {
    // A silent check says nothing.
  }
}

/**
 * Runs `task` once, after the current frame, per owner: a mount that is undone before the frame
 * (React's development double effects) schedules nothing, and later mounts run nothing again.
 */
export class OnceAfterFrame {
  private _done = false;

  constructor(
    private readonly task: (stillShown: () => boolean) => void,
    private readonly schedule: (fn: () => void) => () => void = (fn) => {
      const t = setTimeout(fn, 0);
      return () => clearTimeout(t);
    },
  ) {}

  /** Call on mount; call the result on unmount. */
  mount(): () => void {
    if (this._done) return () => undefined;
    let shown = true;
    const cancel = this.schedule(() => {
      if (!shown || this._done) return;
      this._done = true;
      this.task(() => shown);
    });
    return () => {
      shown = false;
      cancel();
    };
  }
}
