import { CacheResult } from '../data/cache-result';
import type { NotificationsSummary } from '../models/notifications-summary';
import type { UserProfile } from '../models/user-profile';

/**
 * What the store held for the first screen when the app started (read with the store's open):
 * the stored profile and summary and whether a sign-out is owed. Empty when nothing was read
 * early (Android, tests).
 */
export class StartSnapshot {
  private _summaryTaken = false;

  constructor(
    readonly profile: UserProfile | undefined = undefined,
    private readonly _summary: NotificationsSummary | undefined = undefined,
    private readonly _summaryAt: Date | undefined = undefined,
    readonly signOutOwed = false,
  ) {}

  /** A stored profile that signs the user in at start-up (none is used while a sign-out is owed). */
  get signedInProfile(): UserProfile | undefined {
    return this.signOutOwed ? undefined : this.profile;
  }

  /** The stored summary's counters, for a drawing before the app runs. */
  peekSummary(): NotificationsSummary | undefined {
    return this.signOutOwed ? undefined : this._summary;
  }

  /**
   * The stored summary as the store's own read gives it, for the first home screen only: later
   * screens read the store themselves, which may have changed meanwhile.
   */
  takeSummary(): CacheResult<NotificationsSummary> | undefined {
    if (this._summaryTaken || this.signOutOwed || !this._summary) return undefined;
    this._summaryTaken = true;
    return CacheResult.cached(this._summary, this._summaryAt);
  }
}
