/*
 * Turns the notifications summary answer into three counters and a list of latest entries, and
 * back into a map under the same keys.
 */
import { asMap, intOr0, mapList, type JsonMap } from '../core/json';

/** The counters and latest entries of the notifications summary answer. */
export class NotificationsSummary {
  constructor(
    readonly unreadCount = 0,
    readonly pendingCount = 0,
    readonly kdUrgentCount = 0,
    readonly latest: readonly JsonMap[] = [],
  ) {}

  static fromJson(value: unknown): NotificationsSummary {
    const j = asMap(value);
    return new NotificationsSummary(
      intOr0(j.unreadCount),
      intOr0(j.pendingCount),
      intOr0(j.kdUrgentCount),
      mapList(j.latest),
    );
  }

  /**
   * The array is new, so adding to it leaves this object's list unchanged; the entries are shared.
   */
  toJson(): JsonMap {
    return {
      unreadCount: this.unreadCount,
      pendingCount: this.pendingCount,
      kdUrgentCount: this.kdUrgentCount,
      latest: [...this.latest],
    };
  }
}
