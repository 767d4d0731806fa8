import { IonFab, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';

/** A register list's floating "Tạo mới": opens the create form, then tells the list what it returned. */
export function CreateButton({ onCreate }: { readonly onCreate: () => void }) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end" className="ops-fab-slot">
      <button type="button" className="ops-fab" onClick={onCreate}>
        <IonIcon icon={add} aria-hidden="true" />
        <span>Tạo mới</span>
      </button>
    </IonFab>
  );
}
