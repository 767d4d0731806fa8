import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'vn.norva.crm',
  appName: 'NORVA CRM',
  webDir: 'dist',
  plugins: {
    // Requests go through CapacitorHttp explicitly; our transport keeps its own cookie jar because
    // the native cookie store drops session cookies when the process ends.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
    // The store is encrypted at rest with a passphrase made on the device (data/sql/capacitor-driver.ts).
    CapacitorSQLite: { androidIsEncryption: true },
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#0D9488' },
    // Foreground messages are shown by our own local notification, not a second time by the plugin.
    PushNotifications: { presentationOptions: [] },
  },
  android: {
    allowMixedContent: false,
  },
};

export default config;
