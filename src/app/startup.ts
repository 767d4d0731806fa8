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

/**
 * The start-up steps, each awaited: the platform binding first; then the store's open, running
 * alongside the brand file and the push bootstrap that follows it (neither needs the store, whose
 * round trips would otherwise wait behind the brand file's); then the configuration. A store that
 * cannot be opened aborts.
 */
export async function runStartup(deps: StartupDeps): Promise<StartupResult> {
  await deps.bindPlatform();
  const db = new LocalDatabase(deps.sqlFactory);
  const opened = db.init();
  // Settled here so a brand or push step still running does not leave the failure unobserved.
  opened.catch(() => undefined);
  await deps.loadBrand();
  try {
    await deps.bootstrapPush();
  } catch (e) {
    debugLog(`[push] Firebase bootstrap skipped: ${e instanceof Error ? e.message : String(e)}`);
  }
  await opened;
  const config = new AppConfig(deps.prefs, deps.defaultBaseUrl);
  await config.load();
  return { db, config };
}
