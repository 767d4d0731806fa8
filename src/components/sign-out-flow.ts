// The menu's sign-out, apart from its dialog. Sign-out wipes the device (a shared tablet must not
// keep the last user's data), so while writes wait to be sent, or refusals and conflicts the user
// has not dismissed are kept, it first says how many and offers to synchronise first (online,
// when some wait to be sent), to sign out all the same, or to stay.

export type SignOutChoice = 'sync' | 'discard' | 'cancel';

export interface SignOutQuestion {
  readonly header: string;
  readonly message: string;
  /** The choices offered, in order; closing the dialog is "cancel". */
  readonly choices: readonly { readonly text: string; readonly choice: SignOutChoice }[];
}

export interface SignOutCounts {
  /** Writes not yet sent. */
  readonly unsent: number;
  /** Refusals and conflicts the user has not dismissed: they hold the user's own values. */
  readonly records: number;
}

function recordsText(n: number): string {
  return `${n} thao tác bị từ chối hoặc xung đột`;
}

/** The question to ask before signing out; undefined when nothing would be lost. */
export function signOutQuestion(counts: SignOutCounts, online: boolean): SignOutQuestion | undefined {
  const { unsent, records } = counts;
  if (unsent === 0 && records === 0) return undefined;
  const leave = { text: 'Vẫn đăng xuất', choice: 'discard' } as const;
  const stay = { text: 'Huỷ', choice: 'cancel' } as const;
  const wiped = 'Đăng xuất sẽ xoá chúng khỏi máy này.';
  if (unsent === 0) {
    return {
      header: 'Còn thao tác chưa xử lý',
      message: `Hàng chờ còn ${recordsText(records)} chưa xem (gồm giá trị bạn đã nhập). ${wiped}`,
      choices: [leave, stay],
    };
  }
  const also = records > 0 ? ` và ${recordsText(records)} chưa xem` : '';
  const sendFirst =
    records > 0 ? 'Đồng bộ trước để gửi những thao tác chưa gửi.' : 'Đồng bộ trước để gửi chúng đi.';
  return {
    header: 'Còn thao tác chưa gửi',
    message: online
      ? `Có ${unsent} thao tác chưa gửi lên máy chủ${also}. ${wiped} ${sendFirst}`
      : `Có ${unsent} thao tác chưa gửi lên máy chủ${also} và máy đang offline. ${wiped}`,
    choices: [...(online ? [{ text: 'Đồng bộ trước', choice: 'sync' as const }] : []), leave, stay],
  };
}

/** What the toast after "Vẫn đăng xuất" says was dropped. */
function droppedText(counts: SignOutCounts): string {
  const parts = [];
  if (counts.unsent > 0) parts.push(`${counts.unsent} thao tác chưa gửi`);
  if (counts.records > 0) parts.push(recordsText(counts.records));
  return `Đã đăng xuất; ${parts.join(' và ')} đã bị bỏ.`;
}

export interface SignOutFlowDeps {
  /** Counts what the outbox holds now. */
  counts(): Promise<SignOutCounts>;
  online(): boolean;
  ask(question: SignOutQuestion): Promise<SignOutChoice>;
  syncAll(): Promise<unknown>;
  /** Still signed in: a synchronisation that met an ended session has signed the user out. */
  signedIn(): boolean;
  /** Signs out; never raises. */
  logout(): Promise<void>;
  toast(message: string): void;
}

export async function runSignOut(d: SignOutFlowDeps): Promise<void> {
  const counts = await d.counts();
  const question = signOutQuestion(counts, d.online());
  if (!question) return d.logout();
  const choice = await d.ask(question);
  if (choice === 'cancel') return;
  if (choice === 'discard') {
    await d.logout();
    d.toast(droppedText(counts));
    return;
  }
  d.toast('Đang đồng bộ trước khi đăng xuất…');
  await d.syncAll();
  // The server ended the session meanwhile: the sign-in screen is up and the writes wait for
  // the same user's next sign-in; there is nothing left to decide here.
  if (!d.signedIn()) return;
  const after = await d.counts();
  if (after.unsent === 0 && after.records === 0) return d.logout();
  // Some could not go (refused, or the server did not answer): the user decides again.
  return runSignOut(d);
}
