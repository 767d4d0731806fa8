/*
 * Draws the leave request dialog over state owned by the controller: dialogOpen shows it, each
 * keystroke goes through form.set, and the fields are drawn from form.values. Sending goes to
 * ctrl.sendLeave, and form.error appears above the buttons. Ionic fires onDidDismiss after any
 * close, not just a tap outside, so cancelLeave can also run after the dialog was closed by the
 * controller and must tolerate a repeat call.
 */
import { IonButton, IonInput, IonModal, IonSpinner, IonTextarea } from '@ionic/react';
import { type LeaveValues, type LuongController } from './luong-controller';

// The days come from the device's date picker, which gives them as the server takes them.
const fields: readonly { key: keyof LeaveValues; label: string; type: 'date' | 'text'; numeric?: boolean }[] =
  [
    { key: 'tuNgay', label: 'Từ ngày', type: 'date' },
    { key: 'denNgay', label: 'Đến ngày', type: 'date' },
    { key: 'soNgay', label: 'Số ngày', type: 'text', numeric: true },
  ];

/** "Xin nghỉ phép": four fields, "Huỷ" and "Gửi"; a tap outside counts as "Huỷ". */
export function LeaveDialog({ ctrl }: { readonly ctrl: LuongController }) {
  // The component holds no copy of the input, so what was typed lasts as long as the controller's
  // form keeps it.
  const form = ctrl.leave;
  // One value per render, so fields and buttons lock together while a request runs. canDismiss
  // reads form.submitting again when a close is attempted, so it does not depend on this render's
  // value.
  const sending = form.submitting;
  return (
    <IonModal
      isOpen={ctrl.dialogOpen}
      className="norva-leave-dialog"
      aria-label="Xin nghỉ phép"
      canDismiss={async () => !form.submitting}
      onDidDismiss={() => ctrl.cancelLeave()}
    >
      <div className="norva-leave-body">
        <h2>Xin nghỉ phép</h2>
        {fields.map((f) => (
          <IonInput
            key={f.key}
            className="norva-leave-field"
            data-field={f.key}
            label={f.label}
            labelPlacement="stacked"
            fill="outline"
            type={f.type}
            inputmode={f.numeric ? 'decimal' : undefined}
            value={form.values[f.key]}
            disabled={sending}
            onIonInput={(e) => form.set(f.key, String(e.detail.value ?? ''))}
          />
        ))}
        <IonTextarea
          className="norva-leave-field"
          data-field="lyDo"
          label="Lý do"
          labelPlacement="stacked"
          fill="outline"
          rows={2}
          autoGrow={false}
          value={form.values.lyDo}
          disabled={sending}
          onIonInput={(e) => form.set('lyDo', String(e.detail.value ?? ''))}
        />
        {form.error && (
          <div className="norva-leave-error" role="alert">
            {form.error}
          </div>
        )}
        <div className="norva-leave-buttons">
          <IonButton fill="clear" disabled={sending} onClick={() => ctrl.cancelLeave()}>
            Huỷ
          </IonButton>
          <IonButton className="norva-leave-send" disabled={sending} onClick={() => void ctrl.sendLeave()}>
            {sending ? <IonSpinner name="crescent" aria-label="Đang gửi" /> : 'Gửi'}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
