// The first visit's login drawing: the login screen rendered from its own view at build time
// (scripts/early-drawing-plugin.ts puts it into the built page), in the packaged brand's name, logo
// and colours. Never loaded by the app.
import { renderToStaticMarkup } from 'react-dom/server';
import { assetUrl, LoginView, type LoginForm } from '../../screens/login-screen';
import { type AssetReader, BrandConfig, type BrandOverrides } from '../../config/brand-config';
import { AppColors } from '../../theme/app-colors';
import { AppTheme } from '../../theme/app-theme';

export interface LoginDrawingMarkup {
  /** The screen as a phone draws it, and as a screen of 900 px or wider does. */
  readonly narrow: string;
  readonly wide: string;
  /** The theme variables the app applies for this brand. */
  readonly theme: Readonly<Record<string, string>>;
}

/** The form of a first visit: empty, the password hidden, nothing remembered. */
const EMPTY_FORM: LoginForm = {
  username: '',
  password: '',
  obscure: true,
  remember: false,
  error: undefined,
  notice: undefined,
  userInvalid: false,
  passInvalid: false,
  setUsername: () => undefined,
  setPassword: () => undefined,
  toggleObscure: () => undefined,
  setRemember: () => undefined,
};

/** `read`: the packaged assets by their path; `overrides`: the build's brand settings. */
export async function loginDrawingMarkup(
  read: AssetReader,
  overrides: BrandOverrides,
): Promise<LoginDrawingMarkup> {
  const brand = await BrandConfig.resolve(read, overrides);
  AppColors.apply(brand);
  const view = (wide: boolean) =>
    renderToStaticMarkup(
      <LoginView
        wide={wide}
        form={EMPTY_FORM}
        busy={false}
        online
        // Put in by the start: the address the app will use.
        baseUrl=""
        brandName={brand.brandName}
        logoUrl={assetUrl(brand.logo)}
        onSubmit={() => undefined}
        onForgot={() => undefined}
        onServerSettings={() => undefined}
      />,
    );
  return { narrow: view(false), wide: view(true), theme: AppTheme.light() };
}
