import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';

/** The mark at the end of a row that opens a page. */
export function RowChevron() {
  return <IonIcon className="norva-chevron" icon={chevronForward} aria-hidden="true" />;
}
