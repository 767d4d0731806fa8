/*
 * Checks the order and the failure rules of `runStartup`. Fake steps write their names to a shared
 * array, while the store is a real in-memory database, so its opening is exercised too. A push
 * failure must be survived; a store failure must reject.
 */
import { describe, expect, it } from 'vitest';
import { runStartup, type StartupDeps } from './startup';
import { BrandConfig } from '../config/brand-config';
import { wasmMemoryDriverFactory } from '../data/sql/wasm-node-driver';
import { MemoryPreferenceStore } from '../platform/preferences';
import { clearDebugLog, debugLogLines } from '../utils/debug-log';

function deps(steps: string[], overrides: Partial<StartupDeps> = {}): StartupDeps {
  const prefs = new MemoryPreferenceStore();
  // A stored address takes precedence over `defaultBaseUrl`; its trailing slash is gone from the
  // loaded configuration.
  prefs.values.set('api_base_url', 'http://10.1.2.3:8080/');
  return {
    bindPlatform: async () => void steps.push('platform'),
    loadBrand: async () => {
      steps.push('brand');
      return BrandConfig.defaults();
    },
    bootstrapPush: async () => void steps.push('push'),
    sqlFactory: async (name) => {
      steps.push(`db:${name}`);
      return wasmMemoryDriverFactory(name);
    },
    prefs,
    defaultBaseUrl: 'https://crm.norva.vn',
    ...overrides,
  };
}

describe('runStartup', () => {
  it('binds the platform first, then runs the rest and hands over an open store and the configuration', async () => {
    const steps: string[] = [];
    const { db, config } = await runStartup(deps(steps));
    expect(steps[0]).toBe('platform');
    // Sorted, because the store opens alongside the brand step and their relative order is not
    // part of the contract; only the platform's place and brand before push are.
    expect([...steps].sort()).toEqual(['brand', 'db:crm_norva_offline.db', 'platform', 'push']);
    expect(steps.indexOf('brand')).toBeLessThan(steps.indexOf('push'));
    expect(db.isReady).toBe(true);
    expect(config.baseUrl).toBe('http://10.1.2.3:8080');
    await db.close();
  });

  it('logs a push bootstrap failure and goes on', async () => {
    // The log outlives a single case, so earlier lines are dropped first.
    clearDebugLog();
    const steps: string[] = [];
    const { db } = await runStartup(
      deps(steps, {
        bootstrapPush: async () => {
          throw new Error('no google-services.json');
        },
      }),
    );
    expect(debugLogLines()).toContain('[push] Firebase bootstrap skipped: no google-services.json');
    expect(steps).toContain('db:crm_norva_offline.db');
    await db.close();
  });

  it('stops when the store cannot be opened', async () => {
    const steps: string[] = [];
    await expect(
      runStartup(
        deps(steps, {
          // The rejection surfaces only after the brand and push steps, when `runStartup` awaits
          // the open.
          sqlFactory: async () => {
            throw new Error('disk I/O error');
          },
        }),
      ),
    ).rejects.toThrow('disk I/O error');
  });
});
