import { isMap, type JsonMap } from '../core/json';
import { type Argb } from '../theme/color';
import { AppColors } from '../theme/app-colors';
import { BRAND_FILE, readAsset } from './asset-read';

/**
 * These constants must stay above the class: its static field calls defaults() while the class is
 * being evaluated, and a later const would not be initialised yet.
 */
const DEFAULT_PRIMARY: Argb = 0xff0d9488;
const DEFAULT_SECONDARY: Argb = 0xff1d4ed8;
const DEFAULT_LOGO = 'assets/branding/app_icon_source.png';

/** Reads a packaged asset as text; undefined when it is missing or unreadable. */
export type AssetReader = (path: string) => Promise<string | undefined>;

/** Build-time replacements of brand fields; an absent entry keeps the loaded value. */
export interface BrandOverrides {
  appName?: string;
  brandName?: string;
  logo?: string;
  primaryColor?: string;
  secondaryColor?: string;
}

export class BrandConfig {
  private static _current = BrandConfig.defaults();

  constructor(
    readonly brandId: string,
    readonly appName: string,
    readonly brandName: string,
    readonly primaryColor: Argb,
    readonly secondaryColor: Argb,
    readonly logo: string,
  ) {}

  static get current(): BrandConfig {
    return BrandConfig._current;
  }

  static defaults(): BrandConfig {
    return new BrandConfig(
      'norva',
      'NORVA CRM',
      'NORVA CONSTRUCTION',
      DEFAULT_PRIMARY,
      DEFAULT_SECONDARY,
      DEFAULT_LOGO,
    );
  }

  /** Throws when one of the known keys holds a non-text value (the caller moves on). */
  static fromJson(map: JsonMap): BrandConfig {
    // Types are checked for these keys before anything is built, so one bad value rejects the
    // whole file instead of giving a half-branded result. Null counts as absent, and other keys
    // are ignored.
    const keys = ['appName', 'brandName', 'primaryColor', 'secondaryColor', 'logo'] as const;
    for (const k of keys) {
      const v = map[k];
      if (v !== undefined && v !== null && typeof v !== 'string')
        throw new TypeError(`brand key ${k} is not text`);
    }
    // Absent, null and blank values all become '', which lets each field choose its fallback with
    // ||.
    const text = (k: string) => ((map[k] as string | undefined | null) ?? '').trim();
    const appName = text('appName') || 'CRM';
    const brandName = text('brandName') || text('appName') || 'CRM';
    return new BrandConfig(
      'norva',
      appName,
      brandName,
      BrandConfig.parseColor(map.primaryColor as string | undefined, DEFAULT_PRIMARY),
      BrandConfig.parseColor(map.secondaryColor as string | undefined, DEFAULT_SECONDARY),
      text('logo') || DEFAULT_LOGO,
    );
  }

  /**
   * An undefined entry keeps the present value, but an empty string would replace it because ??
   * lets it through. Callers must turn empty text into undefined first.
   */
  copyWith(p: Partial<Omit<BrandConfig, 'copyWith'>>): BrandConfig {
    return new BrandConfig(
      p.brandId ?? this.brandId,
      p.appName ?? this.appName,
      p.brandName ?? this.brandName,
      p.primaryColor ?? this.primaryColor,
      p.secondaryColor ?? this.secondaryColor,
      p.logo ?? this.logo,
    );
  }

  /** RGB, RRGGBB or AARRGGBB hex, optionally after "#"; anything else gives the fallback. */
  static parseColor(text: string | null | undefined, fallback: Argb): Argb {
    let t = (text ?? '').trim();
    if (!t) return fallback;
    if (t.startsWith('#')) t = t.slice(1);
    // Short form doubles each digit: "0f0" becomes "00ff00".
    if (t.length === 3) t = [...t].map((ch) => ch + ch).join('');
    // parseInt stops quietly at the first bad character ("12zz34" would read as 0x12), so the
    // whole text has to be hex before it is parsed.
    if (!/^[0-9a-fA-F]+$/.test(t)) return fallback;
    // Six digits carry no alpha, so full opacity is added. The | operator yields a signed 32-bit
    // number, negative here; >>> 0 turns it back into the unsigned form, so "ff0000" gives
    // 0xffff0000.
    if (t.length === 6) return (0xff000000 | parseInt(t, 16)) >>> 0;
    if (t.length === 8) return parseInt(t, 16) >>> 0;
    return fallback;
  }

  /** Loads the packaged brand file, makes it current and applies the palette. Never fails. */
  static async load(
    read: AssetReader = readAsset,
    overrides: BrandOverrides = buildOverrides(),
  ): Promise<BrandConfig> {
    const b = await BrandConfig.resolve(read, overrides);
    BrandConfig._current = b;
    AppColors.apply(b);
    return b;
  }

  /** The brand the packaged files and the overrides give, without making it current. Never fails. */
  static async resolve(read: AssetReader, overrides: BrandOverrides): Promise<BrandConfig> {
    let brand: BrandConfig | undefined;
    for (const candidate of [BRAND_FILE, 'assets/branding/default.json']) {
      try {
        const text = await read(candidate);
        if (text === undefined) continue;
        const json: unknown = JSON.parse(text);
        if (!isMap(json)) continue;
        brand = BrandConfig.fromJson(json);
        break;
      } catch {
        // A missing, unreadable or invalid candidate moves on to the next.
      }
    }
    const b = brand ?? BrandConfig.defaults();
    return b.copyWith({
      appName: overrides.appName || undefined,
      brandName: overrides.brandName || undefined,
      logo: overrides.logo || undefined,
      primaryColor: overrides.primaryColor
        ? BrandConfig.parseColor(overrides.primaryColor, b.primaryColor)
        : undefined,
      secondaryColor: overrides.secondaryColor
        ? BrandConfig.parseColor(overrides.secondaryColor, b.secondaryColor)
        : undefined,
    });
  }

  /** Tests put the defaults back. */
  static resetForTests(): void {
    BrandConfig._current = BrandConfig.defaults();
    AppColors.apply(BrandConfig._current);
  }
}

function buildOverrides(): BrandOverrides {
  const env = import.meta.env;
  return {
    appName: env.VITE_BRAND_APP_NAME,
    brandName: env.VITE_BRAND_NAME,
    logo: env.VITE_BRAND_LOGO,
    primaryColor: env.VITE_BRAND_PRIMARY_COLOR,
    secondaryColor: env.VITE_BRAND_SECONDARY_COLOR,
  };
}
