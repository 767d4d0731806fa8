/*
 * Shows the queued changes as cards, with the buttons to send again, discard or reapply each one.
 * `OutboxScreen` builds an `OutboxController` on the outbox service and draws its read state, one
 * `OutboxRow` per entry. A row only reports clicks; the screen calls the controller and passes the
 * returned text to a toast. Discarding alone asks for confirmation first.
 */
import { IonButton } from '@ionic/react';
import { PageFrame, ReadView, RecordCard, showToast, useConfirm, type CardBadge } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { SCREENS } from '../../core/routing/screen-names';
import { useService } from '../../core/scope';
import { OutboxService } from '../../services/outbox-service';
import type { OutboxEntry, OutboxState } from '../../services/sync/outbox-entries';
import '../../theme/outbox.css';
import { OutboxController } from './outbox-controller';

// Text colours that keep 4.5:1 on the badge's pale tint (the Part's amber is too light for text).
const BADGES: Record<OutboxState, CardBadge> = {
  waiting: { text: 'Đang chờ', color: '#475569' },
  sending: { text: 'Đang gửi', color: '#1d4ed8' },
  failed: { text: 'Gửi lỗi', color: '#b45309' },
  setAside: { text: 'Tạm dừng', color: '#b45309' },
  refused: { text: 'Bị từ chối', color: '#b91c1c' },
  conflict: { text: 'Xung đột', color: '#6d28d9' },
};

/**
 * Pads to two digits, so 5 becomes "05"; longer numbers are left whole.
 */
function p2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "14:05 20/12/2026", local time. */
export function madeAtText(ms: number): string {
  // `Date` getters read the device's time zone, so the same `ms` can give another hour or day
  // elsewhere. Months count from 0, hence the + 1: December is 11 and reads "12".
  const d = new Date(ms);
  return `${p2(d.getHours())}:${p2(d.getMinutes())} ${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export default function OutboxScreen() {
  const outbox = useService(OutboxService);
  // The controller asks only for the `OutboxActions` part of the service, so a smaller object with
  // those members can take its place.
  const ctrl = useController(() => new OutboxController(outbox));
  const confirm = useConfirm();

  // The controller answers undefined when there is nothing to tell, and then no toast appears.
  const say = (text: string | undefined) => {
    if (text) showToast(text);
  };
  // The wording follows `entry.source`: a "record" entry is said only to leave this list, while
  // any other is said to be lost for good without reaching the server. Keep these texts in step
  // with the ones `OutboxController.discard` returns, which branch on the same field.
  const discard = async (entry: OutboxEntry) => {
    const ok = await confirm({
      header: entry.source === 'record' ? 'Bỏ khỏi hàng chờ?' : 'Bỏ thao tác này?',
      message:
        entry.source === 'record'
          ? `"${entry.title}" sẽ không còn hiện ở đây.`
          : `"${entry.title}" chưa được gửi lên máy chủ. Bỏ thì thao tác này mất hẳn.`,
      confirmText: 'Bỏ',
      destructive: true,
    });
    // Declining the dialog ends here, before the controller is called, so the entry stays queued.
    if (ok) say(await ctrl.discard(entry));
  };

  // Each row is keyed by `entry.key`, which is also the key its busy state is looked up by. Two
  // entries sharing a key would therefore confuse React and disable each other's buttons. Pulling
  // down and retrying a failed read both run the same `load()`.
  return (
    <PageFrame title={SCREENS.outbox.title} fallbackPath="/home" onRefresh={() => ctrl.load()}>
      <div className="norva-page-body">
        <ReadView
          state={ctrl.read.state}
          onRetry={() => void ctrl.load()}
          cachedNote={false}
          isEmpty={(d) => d.length === 0}
          emptyText="Không có thao tác nào đang chờ. Mọi thay đổi đã được gửi lên máy chủ."
        >
          {(entries) =>
            entries.map((entry) => (
              <OutboxRow
                key={entry.key}
                entry={entry}
                busy={ctrl.actions.isBusy(entry.key)}
                onRetry={() => void ctrl.retry(entry).then(say)}
                onDiscard={() => void discard(entry)}
                onReapply={() => void ctrl.reapply(entry).then(say)}
              />
            ))
          }
        </ReadView>
      </div>
    </PageFrame>
  );
}

interface OutboxRowProps {
  readonly entry: OutboxEntry;
  /**
   * Disables all the buttons of this row, so a second action cannot be started from it while one
   * is running; other rows keep their own state.
   */
  readonly busy: boolean;
  readonly onRetry: () => void;
  readonly onDiscard: () => void;
  readonly onReapply: () => void;
}

/**
 * The parts of the footer depend on different fields. The comparison table appears whenever
 * `entry.fields` is set, the reapply button only in the "conflict" state, and the resend button
 * whenever `canRetry` is true, whatever the state. Discard is offered in every state. Table rows
 * are keyed by label, so labels must differ within one entry.
 */
function OutboxRow({ entry, busy, onRetry, onDiscard, onReapply }: OutboxRowProps) {
  return (
    <RecordCard
      className={`norva-outbox-row ${entry.state}`}
      title={entry.title}
      subtitle={`Tạo lúc ${madeAtText(entry.madeAt)}`}
      lines={[<span className="norva-outbox-state">{entry.stateText}</span>]}
      badge={BADGES[entry.state]}
      footer={
        <div className="norva-outbox-footer">
          {entry.fields && (
            <table className="norva-outbox-conflict">
              <caption>Bản của bạn và bản trên máy chủ</caption>
              <thead>
                <tr>
                  <th scope="col">Trường</th>
                  <th scope="col">Của tôi</th>
                  <th scope="col">Máy chủ</th>
                </tr>
              </thead>
              <tbody>
                {entry.fields.map((f) => (
                  <tr key={f.label}>
                    <th scope="row">{f.label}</th>
                    <td>{f.mine}</td>
                    <td>{f.theirs}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
          <div className="norva-outbox-buttons">
            {entry.state === 'conflict' && (
              <IonButton size="small" className="norva-outbox-primary" disabled={busy} onClick={onReapply}>
                Áp dụng lại thay đổi của tôi
              </IonButton>
            )}
            {entry.canRetry && (
              <IonButton size="small" className="norva-outbox-primary" disabled={busy} onClick={onRetry}>
                Gửi lại
              </IonButton>
            )}
            <IonButton
              size="small"
              fill="outline"
              className="norva-outbox-discard"
              disabled={busy}
              onClick={onDiscard}
            >
              Bỏ
            </IonButton>
          </div>
        </div>
      }
    />
  );
}
