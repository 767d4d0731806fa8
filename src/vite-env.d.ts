/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_DEFAULT_BASE_URL?: string;
  readonly VITE_DEMO?: string;
  /** The build number of this build (the Android versionCode); set by vite.config.ts. */
  readonly VITE_APP_VERSION_CODE?: string;
  /** "1" when the Android build carries google-services.json; without it push stays off. */
  readonly VITE_FIREBASE_CONFIGURED?: string;
  /** SHA-256 (hex) of the packaged update key's DER; set by scripts/update-key-plugin.ts. */
  readonly VITE_UPDATE_KEY_SHA256?: string;
  readonly VITE_BRAND_APP_NAME?: string;
  readonly VITE_BRAND_NAME?: string;
  readonly VITE_BRAND_LOGO?: string;
  readonly VITE_BRAND_PRIMARY_COLOR?: string;
  readonly VITE_BRAND_SECONDARY_COLOR?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
