// Picks the binding once for the running platform. The drivers are loaded on first open so a web
// build never loads the Android plugin and Android never loads the WASM worker.
import { Capacitor } from '@capacitor/core';
import type { SqlDriverFactory } from './sql-driver';
import type { EarlyBrowserStore } from './wasm-browser-driver';

/** `early`: the web store opened at start-up, taken over by the first open of its file. */
export function createPlatformSqlDriverFactory(early?: EarlyBrowserStore): SqlDriverFactory {
  let chosen: Promise<SqlDriverFactory> | undefined;
  const choose = (): Promise<SqlDriverFactory> => {
    chosen ??=
      Capacitor.getPlatform() === 'android'
        ? import('./capacitor-driver').then((m) => m.createCapacitorSqlDriverFactory())
        : import('./wasm-browser-driver').then((m) => m.createBrowserSqlDriverFactory({ early }));
    return chosen;
  };
  return async (fileName) => (await choose())(fileName);
}
