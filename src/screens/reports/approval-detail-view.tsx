/*
 * Lays out one report's or checklist's detail from a controller that the calling screen creates.
 * The page keeps no copy of the data: it reads the read state, the note and the busy flag from
 * that controller as it renders, and sends reloads, note edits and decisions back to it. Once
 * ReadView has a detail to pass on, the page puts a head, an approval panel where allowed, and the
 * field cards under the print button.
 */
import { IonButton, IonIcon, IonTextarea } from '@ionic/react';
import { checkmarkOutline, createOutline } from 'ionicons/icons';
import { CACHED_NOTE, PageFrame, ReadView } from '../../components/kit';
import { type ReportDetail } from '../../models/report-models';
import { type PrintRequest } from '../../print/print-actions';
import { PrintA4Button, PrintAppBarAction, useIsShown } from '../../print/print-controls';
import '../../theme/reports-screens.css';
import { type ApprovalDetailController } from './approval-detail-controller';
import { statusLineLabel } from './approval-status';
import { RecordRows } from '../../components/records/record-rows';
import { type ShownField } from '../../models/field-catalogue';
import { detailRowSets } from './detail-fields';

export interface ApprovalDetailPageProps {
  /**
   * Must be the same controller across renders, since it holds the note being typed and the
   * decision on its way.
   */
  readonly ctrl: ApprovalDetailController;
  /** The title until a detail is shown. */
  readonly defaultTitle: string;
  readonly fallbackPath: string;
  /** Prints what is shown (it says itself when nothing is held). */
  readonly print: (detail: ReportDetail | undefined, request: PrintRequest) => Promise<unknown>;
}

/** A report's or checklist's detail: status, approval panel and one card per field. */
export function ApprovalDetailPage({ ctrl, defaultTitle, fallbackPath, print }: ApprovalDetailPageProps) {
  const isShown = useIsShown();
  const state = ctrl.read.state;
  // The fallback covers a missing label only; an empty label would be shown as it is.
  const title = ctrl.detail?.label ?? defaultTitle;
  // The stored copy prints with its note, as the screen marks it.
  const printShown = () =>
    print(ctrl.detail, {
      fromCache: state.kind === 'shown' && state.fromCache,
      cachedAt: state.kind === 'shown' ? state.cachedAt : undefined,
      isShown,
    });
  // ReadView's own cached note is switched off because DetailHead prints CACHED_NOTE under the
  // status. The app bar action gets no handler until a detail is held, whereas the labelled print
  // button sits inside ReadView and comes with one.
  return (
    <PageFrame
      title={title}
      fallbackPath={fallbackPath}
      actions={<PrintAppBarAction onPrint={ctrl.detail ? printShown : undefined} />}
      onRefresh={() => ctrl.load()}
      className="norva-approval-detail"
    >
      <div className="norva-page-body">
        <ReadView state={ctrl.read.state} onRetry={() => void ctrl.load()} cachedNote={false}>
          {(detail) => (
            <>
              <PrintA4Button label="Xem bản in" onPrint={printShown} />
              <DetailHead
                detail={detail}
                fromCache={ctrl.read.state.kind === 'shown' && ctrl.read.state.fromCache}
              />
              {detail.canApprove && <ApprovalPanel ctrl={ctrl} />}
              <FieldCards detail={detail} />
            </>
          )}
        </ReadView>
      </div>
    </PageFrame>
  );
}

/**
 * The khoi line is left out only when undefined. The status goes through statusLineLabel, so a
 * missing one reads "—" and a code without a label, such as "tu_choi", appears unchanged.
 */
function DetailHead({ detail, fromCache }: { readonly detail: ReportDetail; readonly fromCache: boolean }) {
  return (
    <div className="norva-detail-head">
      {detail.khoi !== undefined && <div className="norva-detail-khoi">{detail.khoi}</div>}
      <div className="norva-detail-status">Trạng thái: {statusLineLabel(detail.trangThaiDuyet)}</div>
      {fromCache && <div className="norva-cached-note">{CACHED_NOTE}</div>}
    </div>
  );
}

/**
 * The page decides through canApprove whether this panel exists; nothing is checked here. The text
 * box shows the controller's note, so it empties after a decision was sent and keeps its text
 * after a failure, ready for another try.
 */
function ApprovalPanel({ ctrl }: { readonly ctrl: ApprovalDetailController }) {
  // One flag disables both buttons, but only the first changes its text, also when the other
  // decision is the one on its way.
  const busy = ctrl.busy;
  return (
    <section className="norva-card norva-approval-panel" aria-labelledby="norva-approval-heading">
      <h2 id="norva-approval-heading">Phê duyệt</h2>
      <IonTextarea
        className="norva-approval-note"
        value={ctrl.note}
        placeholder="Ghi chú duyệt (tuỳ chọn)"
        aria-label="Ghi chú duyệt (tuỳ chọn)"
        rows={1}
        autoGrow
        maxlength={1000}
        fill="outline"
        onIonInput={(e) => ctrl.setNote(e.detail.value ?? '')}
      />
      <div className="norva-approval-buttons">
        <IonButton className="norva-approve" disabled={busy} onClick={() => void ctrl.approve('duyet')}>
          <IonIcon slot="start" icon={checkmarkOutline} aria-hidden="true" />
          {busy ? 'Đang xử lý…' : 'Duyệt'}
        </IonButton>
        <IonButton
          className="norva-send-back"
          fill="outline"
          disabled={busy}
          onClick={() => void ctrl.approve('can_chinh_sua')}
        >
          <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
          Cần chỉnh sửa
        </IonButton>
      </div>
    </section>
  );
}

/**
 * Hidden, secret and null fields are already gone from the readable rows that detailRowSets
 * builds, so Cards filters nothing itself.
 */
function FieldCards({ detail }: { readonly detail: ReportDetail }) {
  return <RecordRows {...detailRowSets(detail.record)} render={(rows) => <Cards rows={rows} />} />;
}

function Cards({ rows }: { readonly rows: readonly ShownField[] }) {
  return (
    <dl className="norva-field-cards">
      {rows.map((f) => (
        <div className="norva-card norva-field-card" key={f.key}>
          <dt>{f.label}</dt>
          <dd>{f.value}</dd>
        </div>
      ))}
    </dl>
  );
}
