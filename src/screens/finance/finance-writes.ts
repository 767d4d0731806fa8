import { type ScreenController } from '../../components/screen-controller';
import { type TypedWrite } from '../../services/write-service';
import { type ActionRunner } from '../kit/action-runner';
import type { FinanceDeps } from './finance-deps';

export interface FinanceWrite {
  readonly write: TypedWrite;
  /** The toast once the server took it. */
  readonly sentText: string;
}

/**
 * Sends a record's change, one at a time per record: sent, it is said and the screen read again;
 * queued or refused, the outcome's own text is shown (a refusal as an error).
 */
export async function sendAndReload(
  screen: ScreenController & { readonly actions: ActionRunner; load(): Promise<void> },
  d: Pick<FinanceDeps, 'writes' | 'toast'>,
  key: string,
  write: FinanceWrite,
): Promise<void> {
  const done = await screen.actions.run(key, async () => {
    const outcome = await d.writes.send(write.write);
    if (outcome.kind === 'sent' && screen.shown) {
      d.toast(write.sentText);
      await screen.load();
    }
    return outcome;
  });
  if (!done?.shown) return;
  const { outcome } = done;
  if (outcome.kind === 'queued') d.toast(outcome.message);
  else if (outcome.kind === 'refused') d.toast(outcome.message, { tone: 'error' });
}
