/*
 * Holds the colours as static fields that other code reads directly, starting from fixed values.
 * `apply` overwrites the brand, login and gradient fields in place and leaves the readonly ones
 * alone. A number read before that call stays old, so a theme has to be built after it.
 */
import { type Argb, mixTowardsWhite, shade } from './color';

interface BrandColours {
  primaryColor: Argb;
  secondaryColor: Argb;
}

/** The application palette, derived from the brand's two colours. */
export class AppColors {
  static brand: Argb = 0xff0d9488;
  static brandDark: Argb = 0xff115e59;
  static brandHover: Argb = 0xff14b8a6;
  static brandLight: Argb = 0xff60a5fa;
  static loginBrand: Argb = 0xff1d4ed8;
  static loginDark: Argb = 0xff1e3a8a;
  static loginGradient: readonly Argb[] = [0xff0f172a, 0xff1e3a8a, 0xff1d4ed8];
  static bannerGradient: readonly Argb[] = [0xff0f172a, 0xff1e3a8a, 0xff1d4ed8];

  // Colours that carry meaning across screens.
  static readonly pageBackground: Argb = 0xfff1f5f9;
  static readonly errorCard: Argb = 0xfffee2e2;
  static readonly errorText: Argb = 0xffef4444;
  static readonly warning: Argb = 0xfff59e0b;
  static readonly muted: Argb = 0xff94a3b8;
  static readonly secondaryText: Argb = 0xff475569;
  static readonly titleBar: Argb = 0xff0f172a;
  static readonly divider: Argb = 0xffe2e8f0;

  static apply(brand: BrandColours): void {
    AppColors.brand = brand.primaryColor;
    // Red 0xffff0000 becomes 0xffa60000: 255 * 0.65 = 165.75, rounded to 166.
    AppColors.brandDark = shade(brand.primaryColor, 0.65);
    AppColors.brandHover = shade(brand.primaryColor, 1.15);
    AppColors.brandLight = mixTowardsWhite(brand.secondaryColor, 0.35);
    AppColors.loginBrand = brand.secondaryColor;
    AppColors.loginDark = shade(brand.secondaryColor, 0.72);
    // Reads the two login fields just set, so it has to follow them; the banner then shares this
    // same array.
    AppColors.loginGradient = [0xff0f172a, AppColors.loginDark, AppColors.loginBrand];
    AppColors.bannerGradient = AppColors.loginGradient;
  }
}
