// What the first screen needs from the store, read from the rows of the first-read statements
// that the worker answers with its open. Kept free of the store's other modules so the start-up
// chunk stays small.
import { parseJsonMap } from '../../core/json';
import { NotificationsSummary } from '../../models/notifications-summary';
import { UserProfile } from '../../models/user-profile';
import type { PeekRows } from '../sql/wasm-worker-protocol';

export interface FirstRead {
  readonly profile: UserProfile | undefined;
  readonly summary: NotificationsSummary | undefined;
  /** When the stored summary was saved. */
  readonly summaryAt: Date | undefined;
}

function parsed<T>(rows: PeekRows, index: number, make: (json: unknown) => T): T | undefined {
  const row = rows[index]?.[0];
  if (!row || typeof row.json !== 'string') return undefined;
  try {
    return make(parseJsonMap(row.json));
  } catch {
    return undefined;
  }
}

/** The stored profile and summary from the rows of FIRST_READ_SQL; absent where unreadable. */
export function firstReadOf(rows: PeekRows): FirstRead {
  const profile = parsed(rows, 0, (j) => UserProfile.fromJson(j));
  const summary = parsed(rows, 1, (j) => NotificationsSummary.fromJson(j));
  const at = Number(rows[2]?.[0]?.updated_at);
  return {
    profile,
    summary,
    summaryAt: summary && Number.isFinite(at) && at > 0 ? new Date(at) : undefined,
  };
}
