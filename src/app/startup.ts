import { type BrandConfig } from '../config/brand-config';
import { LocalDatabase } from '../data/local-database';
import type { SqlDriverFactory } from '../data/sql/sql-driver';
import { AppConfig } from '../services/app-config';
import type { PreferenceStore } from '../platform/preferences';
import { debugLog } from '../utils/debug-log';

export interface StartupDeps {
  bindPlatform(): Promise<void>;
  loadBrand(): Promise<BrandConfig>;
  /** Firebase initialisation and the background handler; best effort. */
  bootstrapPush(): Promise<void>;
  sqlFactory: SqlDriverFactory;
  prefs: PreferenceStore;
  defaultBaseUrl: string;
}

export interface StartupResult {
  db: LocalDatabase;
  config: AppConfig;
}

/** The start-up steps, strictly in order, each awaited. A store that cannot be opened aborts. */
export async function runStartup(deps: StartupDeps): Promise<StartupResult> {
  await deps.bindPlatform();
  await deps.loadBrand();
  try {
    await deps.bootstrapPush();
  } catch (e) {
    debugLog(`[push] Firebase bootstrap skipped: ${e instanceof Error ? e.message : String(e)}`);
  }
  const db = new LocalDatabase(deps.sqlFactory);
  await db.init();
  const config = new AppConfig(deps.prefs, deps.defaultBaseUrl);
  await config.load();
  return { db, config };
}
