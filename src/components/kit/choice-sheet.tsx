import { useIonActionSheet, useIonAlert } from '@ionic/react';
import { useCallback } from 'react';

export interface Choice<V> {
  readonly value: V;
  readonly label: string;
  /** Drawn red (an action that cannot be undone). */
  readonly destructive?: boolean;
}

/** A bottom sheet of choices: resolves with the chosen value, or nothing when dismissed. */
export function useChoiceSheet(): <V>(
  title: string,
  choices: readonly Choice<V>[],
) => Promise<V | undefined> {
  const [present] = useIonActionSheet();
  return useCallback(
    <V,>(title: string, choices: readonly Choice<V>[]) =>
      new Promise<V | undefined>((resolve) => {
        let chosen: V | undefined;
        void present({
          header: title,
          cssClass: 'norva-choice-sheet',
          htmlAttributes: { 'aria-label': title },
          buttons: [
            ...choices.map((c) => ({
              text: c.label,
              role: c.destructive ? 'destructive' : undefined,
              handler: () => {
                chosen = c.value;
              },
            })),
            { text: 'Đóng', role: 'cancel' },
          ],
          onDidDismiss: () => resolve(chosen),
        });
      }),
    [present],
  );
}

export interface ConfirmOptions {
  readonly header: string;
  readonly message: string;
  readonly confirmText: string;
  readonly cancelText?: string;
  readonly destructive?: boolean;
}

/** A yes/no dialog: resolves true only when the user confirms. */
export function useConfirm(): (options: ConfirmOptions) => Promise<boolean> {
  const [present] = useIonAlert();
  return useCallback(
    (o: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        let confirmed = false;
        void present({
          header: o.header,
          message: o.message,
          // The app's dialog style: Ionic's grey message text is too light on the page colour.
          cssClass: 'norva-dialog',
          htmlAttributes: { 'aria-label': o.header },
          buttons: [
            { text: o.cancelText ?? 'Huỷ', role: 'cancel' },
            {
              text: o.confirmText,
              role: o.destructive ? 'destructive' : 'confirm',
              handler: () => {
                confirmed = true;
              },
            },
          ],
          onDidDismiss: () => resolve(confirmed),
        });
      }),
    [present],
  );
}
