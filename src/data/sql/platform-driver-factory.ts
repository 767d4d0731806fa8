// Picks the binding once for the running platform. The drivers are loaded on first open so a web
// build never loads the Android plugin and Android never loads the WASM worker.
import { Capacitor } from '@capacitor/core';
import type { SqlDriverFactory } from './sql-driver';

export function createPlatformSqlDriverFactory(): SqlDriverFactory {
  let chosen: Promise<SqlDriverFactory> | undefined;
  const choose = (): Promise<SqlDriverFactory> => {
    chosen ??=
      Capacitor.getPlatform() === 'android'
        ? import('./capacitor-driver').then((m) => m.createCapacitorSqlDriverFactory())
        : import('./wasm-browser-driver').then((m) => m.createBrowserSqlDriverFactory());
    return chosen;
  };
  return async (fileName) => (await choose())(fileName);
}
