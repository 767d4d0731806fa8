// The signed-in user's profile through the local store.
import { ApiException } from '../../core/api-exception';
import { CacheResult, readCached } from '../../core/cache-result';
import type { UserProfile } from '../../models/user-profile';
import type { StoreContext } from '../store/store-context';
import { UserStore } from './user-store';

/** What the repository asks of the server. */
export interface UserApi {
  /** The session's user; undefined when the session is over (401) or the answer has no user. */
  fetchMe(): Promise<UserProfile | undefined>;
}

const SESSION_OVER = 'Phiên hết hạn';

function endsSession(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 401;
}

export class UserRepository {
  readonly store: UserStore;

  constructor(
    private readonly _api: UserApi,
    private readonly _db: StoreContext,
  ) {
    this.store = new UserStore(_db);
  }

  /** The stored profile; signs the user in at start-up before the network answers. */
  getCached(): Promise<CacheResult<UserProfile>> {
    return readCached(
      () => this.store.get(),
      () => this.store.cachedAt(),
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
      await this.store.save(profile);
      return CacheResult.fresh(profile, this._db.now());
    } catch (error) {
      if (endsSession(error)) return new CacheResult<UserProfile>(undefined, false, undefined, error);
      return fallback.withError(error);
    }
  }

  saveLocal(profile: UserProfile): Promise<void> {
    return this.store.save(profile);
  }

  /**
   * The profile step of a synchronisation: the server's user of this session, stored. An ended
   * session fails the step with a 401, which ends the session.
   */
  async refresh(): Promise<void> {
    const profile = await this._api.fetchMe();
    if (!profile) throw new ApiException(SESSION_OVER, 401);
    await this.store.save(profile);
  }
}
