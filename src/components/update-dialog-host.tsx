import { IonButton, IonModal, IonProgressBar, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import '../theme/update-dialogs.css';
import { percentText, updateDialogs, type UpdateDialog, type UpdateDialogs } from './update-dialogs';

/** Above every other ionBackButton handler (navigation 10, Ionic's overlays 100). */
export const UPDATE_BACK_PRIORITY = 1_000_000;

function useDialog(dialogs: UpdateDialogs): UpdateDialog | undefined {
  const [dialog, setDialog] = useState(dialogs.current);
  useEffect(() => {
    const follow = () => setDialog(dialogs.current);
    dialogs.addListener(follow);
    follow();
    return () => dialogs.removeListener(follow);
  }, [dialogs]);
  return dialog;
}

/** While the check or the download runs, Android's back button does nothing at all. */
function useBlockedBack(blocked: boolean): void {
  useEffect(() => {
    if (!blocked) return;
    const swallow = (event: Event) => {
      const detail = (event as CustomEvent<{ register(p: number, h: () => void): void } | undefined>).detail;
      detail?.register(UPDATE_BACK_PRIORITY, () => undefined);
    };
    document.addEventListener('ionBackButton', swallow);
    return () => document.removeEventListener('ionBackButton', swallow);
  }, [blocked]);
}

function Body({ dialog, dialogs }: { dialog: UpdateDialog; dialogs: UpdateDialogs }) {
  switch (dialog.kind) {
    case 'checking':
      return (
        <div className="norva-update-row" role="status">
          <IonSpinner name="crescent" aria-hidden="true" />
          <span>Đang kiểm tra cập nhật…</span>
        </div>
      );
    case 'offer':
      return (
        <>
          <h2 className="norva-update-title">Có bản cập nhật mới</h2>
          <p className="norva-update-version">{dialog.versionLine}</p>
          <p className="norva-update-notes">{dialog.notes}</p>
          <div className="norva-update-actions">
            <IonButton fill="clear" onClick={() => dialogs.answer(false)}>
              Để sau
            </IonButton>
            <IonButton onClick={() => dialogs.answer(true)}>Cập nhật</IonButton>
          </div>
        </>
      );
    case 'progress': {
      const pct = percentText(dialog.fraction);
      return (
        <>
          <h2 className="norva-update-title">Đang tải cập nhật</h2>
          <IonProgressBar
            type={dialog.fraction > 0 ? 'determinate' : 'indeterminate'}
            value={Math.min(1, Math.max(0, dialog.fraction))}
            aria-label="Tiến độ tải cập nhật"
            data-testid="update-progress-bar"
          />
          <p className="norva-update-percent" aria-live="polite" data-testid="update-percent">
            {pct}
          </p>
        </>
      );
    }
  }
}

/** Mounted once at the root: the update check's spinner, offer and download progress. */
export function UpdateDialogHost({ dialogs = updateDialogs }: { readonly dialogs?: UpdateDialogs }) {
  const dialog = useDialog(dialogs);
  const [shown, setShown] = useState<UpdateDialog | undefined>(dialog);
  // The last dialog stays drawn while the sheet animates away.
  useEffect(() => {
    if (dialog) setShown(dialog);
  }, [dialog]);
  useBlockedBack(dialog?.kind === 'checking' || dialog?.kind === 'progress');
  // The sheet joins the page with its first dialog, not with the app's first render.
  const [used, setUsed] = useState(dialog !== undefined);
  if (dialog !== undefined && !used) setUsed(true);
  if (!used) return null;

  return (
    <IonModal
      className="norva-update-dialog"
      isOpen={dialog !== undefined}
      backdropDismiss={dialog?.kind === 'offer'}
      onDidDismiss={() => {
        dialogs.answer(false);
        setShown(undefined);
      }}
      // Ionic names its inner dialog from aria-label only, read once when the modal is made.
      aria-label="Cập nhật ứng dụng"
    >
      <div className="norva-update-body">{shown && <Body dialog={shown} dialogs={dialogs} />}</div>
    </IonModal>
  );
}
