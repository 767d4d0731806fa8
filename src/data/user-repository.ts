// The signed-in user's profile through the local store.
import { ApiException } from '../core/api-exception';
import type { ApiClient } from '../services/api-client';
import type { UserProfile } from '../models/user-profile';
import { CacheResult, readCached } from '../core/cache-result';
import type { LocalDatabase } from './local-database';

export type UserApi = Pick<ApiClient, 'fetchMe'>;

const SESSION_OVER = 'Phiên hết hạn';

function endsSession(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 401;
}

export class UserRepository {
  constructor(
    private readonly _api: UserApi,
    private readonly _db: LocalDatabase,
  ) {}

  /** The stored profile; signs the user in at start-up before the network answers. */
  getCached(): Promise<CacheResult<UserProfile>> {
    return readCached(
      () => this._db.getUser(),
      () => this._db.getUserCachedAt(),
    );
  }

  /**
   * The profile from the server. An ended session (401, or an answer without a user) comes back
   * as no data with the 401 in `error`, never as the stored profile; any other failure falls back
   * to the store.
   */
  async getMe(): Promise<CacheResult<UserProfile>> {
    const fallback = await this.getCached();
    try {
      const profile = await this._api.fetchMe();
      if (!profile)
        return new CacheResult<UserProfile>(undefined, false, undefined, new ApiException(SESSION_OVER, 401));
      await this._db.saveUser(profile);
      return CacheResult.fresh(profile, this._db.now());
    } catch (error) {
      if (endsSession(error)) return new CacheResult<UserProfile>(undefined, false, undefined, error);
      return fallback.withError(error);
    }
  }

  saveLocal(profile: UserProfile): Promise<void> {
    return this._db.saveUser(profile);
  }
}
