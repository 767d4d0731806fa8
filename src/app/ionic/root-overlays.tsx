// The app-wide overlays, the toast line and the update dialogs: drawn with the toolkit's overlay
// glue, the largest part of it, so loaded apart from the first screen (late-parts.tsx).
import { AppToastHost } from '../../components/kit/app-toast';
import { UpdateDialogHost } from '../../components/update-dialog-host';

export function RootOverlays() {
  return (
    <>
      <AppToastHost />
      <UpdateDialogHost />
    </>
  );
}
