import { AppColors } from './app-colors';
import { type Argb, cssColor, rgbTriplet, shade } from './color';

/** CSS custom properties, by name (with the leading "--"). */
export type ThemeVariables = Readonly<Record<string, string>>;

/** Where the variables are written: the document's root element in the app. */
export interface StyleTarget {
  readonly style: { setProperty(name: string, value: string): void };
}

export const FONT_FAMILY = "'TimesNewRoman', 'Times New Roman', 'Liberation Serif', serif";

const WHITE: Argb = 0xffffffff;
const ERROR: Argb = 0xffef4444;
const WARNING: Argb = 0xfff59e0b;
const SUCCESS: Argb = 0xff059669;
const DISPLAY_TEXT: Argb = 0xff0f172a;
// The palette's muted grey reads on the dark bars only; on white it is 2.56:1, so small grey text
// on light surfaces takes the next darker slate (4.76:1).
const MUTED_TEXT_ON_LIGHT: Argb = 0xff64748b;

/** Ionic's named colour: base, rgb, contrast, shade (12 % darker) and tint (10 % lighter). */
function ionColor(name: string, base: Argb, contrast: Argb = WHITE): Record<string, string> {
  return {
    [`--ion-color-${name}`]: cssColor(base),
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: cssColor(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: cssColor(shade(base, 0.88)),
    [`--ion-color-${name}-tint`]: cssColor(shade(base, 1.1)),
  };
}

function gradient(stops: readonly Argb[]): string {
  const [a, b, c] = stops;
  return `linear-gradient(135deg, ${cssColor(a)} 0%, ${cssColor(b)} 55%, ${cssColor(c)} 100%)`;
}

export class AppTheme {
  private constructor() {}

  /** The application theme from the palette as it is now (call it after the brand is loaded). */
  static light(): ThemeVariables {
    return {
      ...ionColor('primary', AppColors.brand),
      ...ionColor('secondary', AppColors.brandHover),
      ...ionColor('tertiary', AppColors.loginBrand),
      ...ionColor('danger', ERROR),
      ...ionColor('warning', WARNING),
      ...ionColor('success', SUCCESS),
      '--ion-font-family': FONT_FAMILY,
      '--ion-background-color': cssColor(AppColors.pageBackground),
      '--ion-background-color-rgb': rgbTriplet(AppColors.pageBackground),
      '--ion-text-color': cssColor(AppColors.secondaryText),
      '--ion-text-color-rgb': rgbTriplet(AppColors.secondaryText),
      '--ion-border-color': cssColor(AppColors.divider),
      '--ion-item-background': cssColor(WHITE),
      '--ion-toolbar-background': cssColor(AppColors.titleBar),
      '--ion-toolbar-color': cssColor(WHITE),
      '--norva-brand': cssColor(AppColors.brand),
      '--norva-brand-rgb': rgbTriplet(AppColors.brand),
      '--norva-brand-dark': cssColor(AppColors.brandDark),
      '--norva-brand-hover': cssColor(AppColors.brandHover),
      '--norva-brand-light': cssColor(AppColors.brandLight),
      '--norva-login-brand': cssColor(AppColors.loginBrand),
      '--norva-login-dark': cssColor(AppColors.loginDark),
      '--norva-login-gradient': gradient(AppColors.loginGradient),
      '--norva-banner-gradient': gradient(AppColors.bannerGradient),
      '--norva-title-bar': cssColor(AppColors.titleBar),
      '--norva-display-text': cssColor(DISPLAY_TEXT),
      '--norva-body-text': cssColor(AppColors.secondaryText),
      '--norva-muted-text': cssColor(MUTED_TEXT_ON_LIGHT),
      '--norva-muted-on-dark': cssColor(AppColors.muted),
      '--norva-divider': cssColor(AppColors.divider),
      '--norva-error': cssColor(AppColors.errorText),
      '--norva-error-card': cssColor(AppColors.errorCard),
      '--norva-warning': cssColor(AppColors.warning),
    };
  }

  /** Writes the theme onto `target` (the document root by default). */
  static apply(target: StyleTarget = document.documentElement): ThemeVariables {
    const vars = AppTheme.light();
    for (const [name, value] of Object.entries(vars)) target.style.setProperty(name, value);
    return vars;
  }
}
