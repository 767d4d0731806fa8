// The first visit's login drawing is rendered at build time in the brand the app will load: the
// packaged brand file, the build's overrides over it, the defaults without either.
import { afterEach, describe, expect, it } from 'vitest';
import { BrandConfig, type BrandOverrides } from '../../config/brand-config';
import { loginDrawingMarkup } from './login-drawing-markup';

afterEach(() => BrandConfig.resetForTests());

const brandFile = JSON.stringify({
  appName: 'ACME CRM',
  brandName: 'ACME & "Sons"',
  primaryColor: '#123456',
  logo: 'assets/branding/acme.png',
});

describe('the login drawing', () => {
  it.each<{
    case: string;
    file?: string;
    overrides: BrandOverrides;
    name: string;
    logo: string;
    primary: string;
  }>([
    {
      case: 'the packaged brand file',
      file: brandFile,
      overrides: {},
      name: 'ACME &amp; &quot;Sons&quot;',
      logo: '/assets/branding/acme.png',
      primary: '#123456',
    },
    {
      case: "the build's overrides over it",
      file: brandFile,
      overrides: { brandName: 'BETA', logo: 'assets/beta.png', primaryColor: '#abcdef' },
      name: 'BETA',
      logo: '/assets/beta.png',
      primary: '#abcdef',
    },
    {
      case: 'the defaults without a file',
      overrides: {},
      name: 'NORVA CONSTRUCTION',
      logo: '/assets/branding/app_icon_source.png',
      primary: '#0d9488',
    },
  ])('is drawn in $case', async ({ file, overrides, name, logo, primary }) => {
    const read = (path: string) => Promise.resolve(path === 'assets/branding/norva.json' ? file : undefined);
    const markup = await loginDrawingMarkup(read, overrides);
    for (const screen of [markup.narrow, markup.wide]) {
      expect(screen).toContain(`<div class="norva-brand-name">${name}</div>`);
      expect(screen).toContain(`src="${logo}"`);
      // An empty form, ready to take input: nothing disabled, the password hidden.
      expect(screen).toMatch(/<input id="norva-login-user-input"[^>]* value=""/);
      expect(screen).toMatch(/<input id="norva-login-pass-input"[^>]* type="password"/);
      expect(screen).not.toContain('disabled');
    }
    // Only the wide screen has room for the intro's text.
    expect(markup.wide).toContain('norva-features');
    expect(markup.narrow).not.toContain('norva-features');
    expect(markup.theme['--ion-color-primary']).toBe(primary);
  });
});
