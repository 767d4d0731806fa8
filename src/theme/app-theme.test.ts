/*
 * Checks the CSS variables built from the AppColors statics, once after loading a brand and once
 * with the default colours. Those statics outlive a test, so the second case needs the defaults
 * back in place before it runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrandConfig } from '../config/brand-config';
import { AppColors } from './app-colors';
import { AppTheme } from './app-theme';

afterEach(() => BrandConfig.resetForTests());

describe('AppTheme', () => {
  it('follows the loaded brand', async () => {
    // One colour is short with a hash, the other six digits without; both must come out as
    // #rrggbb.
    const brand = JSON.stringify({ appName: 'ACME', primaryColor: '#f00', secondaryColor: '00ff00' });
    await BrandConfig.load(async (p) => (p.endsWith('norva.json') ? brand : undefined), {});
    const vars = AppTheme.light();
    expect(vars['--ion-color-primary']).toBe('#ff0000');
    expect(vars['--ion-color-primary-rgb']).toBe('255, 0, 0');
    expect(vars['--norva-login-brand']).toBe('#00ff00');
    expect(vars['--norva-brand-dark']).toBe('#a60000');
    // The middle stop is the secondary colour at 0.72: 255 * 0.72 = 183.6, rounded to 184, hex b8.
    expect(vars['--norva-login-gradient']).toBe(
      `linear-gradient(135deg, #0f172a 0%, #00b800 55%, #00ff00 100%)`,
    );
    expect(vars['--ion-font-family']).toMatch(/^'TimesNewRoman'/);
  });

  it('writes every variable onto the target', () => {
    const written = new Map<string, string>();
    const vars = AppTheme.apply({ style: { setProperty: (n, v) => written.set(n, v) } });
    expect(Object.fromEntries(written)).toEqual(vars);
    expect(written.get('--norva-brand')).toBe('#0d9488');
    expect(AppColors.brand).toBe(0xff0d9488);
  });
});
