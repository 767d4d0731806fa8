import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { runStartup } from './app/startup';
import { BrandConfig } from './config/brand-config';
import { defaultBaseUrl } from './config/env';
import { createPlatformSqlDriverFactory } from './data/sql/platform-driver-factory';
import { CapacitorPreferenceStore } from './platform/preferences';
import { StartupErrorPage } from './app/startup-error-page';
import { registerServiceWorker } from './app/service-worker';
import { bootstrapPush } from './platform/push/create-push-platform';

const root = createRoot(document.getElementById('root')!);

async function main() {
  try {
    const { db, config } = await runStartup({
      bindPlatform: async () => {
        // Capacitor's bridge is ready once the module is evaluated; nothing to await on the web.
        void Capacitor.getPlatform();
      },
      loadBrand: () => BrandConfig.load(),
      bootstrapPush: () => bootstrapPush(),
      sqlFactory: createPlatformSqlDriverFactory(),
      prefs: new CapacitorPreferenceStore(),
      defaultBaseUrl: defaultBaseUrl(),
    });
    const { CrmNorvaApp } = await import('./app/crm-app');
    root.render(<CrmNorvaApp db={db} config={config} />);
    registerServiceWorker();
  } catch (e) {
    root.render(<StartupErrorPage error={e} />);
  }
}

void main();
