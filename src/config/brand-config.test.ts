/*
 * Exercises brand loading from candidate file to palette, with an in-memory reader and explicit
 * overrides in place of packaged assets and build variables. A load writes the shared current
 * brand and the shared AppColors palette, so the tests check those as well as the returned object,
 * and both are put back after each one. Colour parsing, palette derivation and shading are checked
 * on their own below.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrandConfig } from './brand-config';
import { AppColors } from '../theme/app-colors';
import { shade } from '../theme/color';
import { Env } from './env';

/**
 * A path absent from the map resolves to undefined, which is how a reader reports a missing asset.
 */
const files = (entries: Record<string, string>) => async (path: string) => entries[path];

afterEach(() => BrandConfig.resetForTests());

describe('BrandConfig.load', () => {
  it('uses the defaults when no brand asset exists', async () => {
    const b = await BrandConfig.load(files({}), {});
    expect(b).toEqual(BrandConfig.defaults());
    // Env holds no copy of the name; it reads the current brand at each access.
    expect(Env.appName).toBe('NORVA CRM');
  });

  it('prefers norva.json, skips an invalid one and falls to default.json', async () => {
    const b = await BrandConfig.load(
      files({
        'assets/branding/norva.json': '{ not json',
        'assets/branding/default.json': '{"appName":"  ACME CRM  ","primaryColor":"#0f0"}',
      }),
      {},
    );
    expect(b.appName).toBe('ACME CRM');
    // The file has no brandName, so the trimmed appName stands in for it.
    expect(b.brandName).toBe('ACME CRM');
    // "#0f0" is doubled to 00ff00 and then given full alpha.
    expect(b.primaryColor).toBe(0xff00ff00);
    expect(BrandConfig.current).toBe(b);
    expect(AppColors.brand).toBe(0xff00ff00);
  });

  it('moves on when a key holds a non-text value, and keeps brandId', async () => {
    const b = await BrandConfig.load(
      files({
        'assets/branding/norva.json': '{"appName": 5}',
        'assets/branding/default.json': '{"brandName":"B","brandId":"other","logo":"  "}',
      }),
      {},
    );
    // The number 5 rejects norva.json as a whole. From default.json the brandId is ignored, the
    // absent appName becomes "CRM", and the blank logo falls back to the default path.
    expect([b.brandId, b.appName, b.brandName, b.logo]).toEqual([
      'norva',
      'CRM',
      'B',
      'assets/branding/app_icon_source.png',
    ]);
  });

  it('applies build-time overrides', async () => {
    const b = await BrandConfig.load(files({ 'assets/branding/norva.json': '{"appName":"X"}' }), {
      appName: 'Y',
      secondaryColor: 'ff0000',
    });
    expect([b.appName, b.secondaryColor]).toEqual(['Y', 0xffff0000]);
  });
});

describe('BrandConfig.parseColor', () => {
  const fb = 0xff0d9488;
  it.each([
    ['#0f0', 0xff00ff00],
    ['80FF0000', 0x80ff0000],
    ['#12345', fb],
    ['', fb],
    [undefined, fb],
    ['  #1D4ED8 ', 0xff1d4ed8],
    ['zzzzzz', fb],
    ['##123456', fb],
  ])('%j → %s', (text, expected) => {
    // Just one "#" is removed, so "##123456" still holds a non-hex character and gives the
    // fallback, as does a five-digit text.
    expect(BrandConfig.parseColor(text, fb)).toBe(expected);
  });
});

describe('AppColors.apply', () => {
  it('derives the palette from the two brand colours', () => {
    AppColors.apply({ primaryColor: 0xff0d9488, secondaryColor: 0xff1d4ed8 });
    expect(AppColors.brandDark).toBe(shade(0xff0d9488, 0.65));
    expect(AppColors.loginGradient).toEqual([0xff0f172a, shade(0xff1d4ed8, 0.72), 0xff1d4ed8]);
    expect(AppColors.bannerGradient).toEqual(AppColors.loginGradient);
  });

  it.each([
    [0xff808080, 1, 0xff808080],
    [0xffff0000, 0.5, 0xff800000],
    [0xff000000, 2, 0xff808080],
    [0x80ffffff, 0, 0x80000000],
  ])('shade(%s, %s) = %s', (c, f, out) => {
    // Alpha passes through unchanged, even at factor 0; half of 255 rounds up to 0x80.
    expect(shade(c, f)).toBe(out);
  });
});
