/*
 * Checks how AppConfig reads, cleans, clamps, stores and announces its two settings, with an
 * in-memory preference store behind it. The helper `loaded` fills the store first, then builds the
 * config, attaches a counting listener and calls load. Setter tests therefore start from a loaded
 * config and compare the value in use with the value stored.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, PREF_BASE_URL, PREF_TIMEOUT_SEC } from './app-config';
import { MemoryPreferenceStore } from '../platform/preferences';

const DEFAULT = 'https://crm.norva.vn';

async function loaded(values: Record<string, string> = {}) {
  const prefs = new MemoryPreferenceStore();
  for (const [k, v] of Object.entries(values)) prefs.values.set(k, v);
  const cfg = new AppConfig(prefs, DEFAULT);
  let notified = 0;
  // Attached before load, so load's own notification counts as 1. A refused setter must leave the
  // count there.
  cfg.addListener(() => notified++);
  await cfg.load();
  // `notified` is a function because a plain number would be copied here and miss later
  // notifications.
  return { cfg, prefs, notified: () => notified };
}

describe('AppConfig.load', () => {
  it.each([
    [{}, DEFAULT, 20],
    [{ [PREF_BASE_URL]: '   ' }, DEFAULT, 20],
    [{ [PREF_BASE_URL]: ' http://10.0.0.5:8080/// ' }, 'http://10.0.0.5:8080', 20],
    [{ [PREF_BASE_URL]: 'ftp://x' }, 'ftp://x', 20],
    [{ [PREF_TIMEOUT_SEC]: '3' }, DEFAULT, 5],
    [{ [PREF_TIMEOUT_SEC]: '500' }, DEFAULT, 120],
    [{ [PREF_TIMEOUT_SEC]: '45' }, DEFAULT, 45],
    [{ [PREF_TIMEOUT_SEC]: 'abc' }, DEFAULT, 20],
  ])('%j loads as %s, %i s', async (values, url, timeout) => {
    const { cfg, prefs, notified } = await loaded(values);
    expect(cfg.baseUrl).toBe(url);
    expect(cfg.timeoutSec).toBe(timeout);
    expect(notified()).toBe(1);
    // The clamp is not written back.
    expect(prefs.values.get(PREF_TIMEOUT_SEC)).toBe(values[PREF_TIMEOUT_SEC as keyof typeof values]);
  });

  it('falls back to the defaults when the store cannot be read, and still notifies', async () => {
    const prefs = new MemoryPreferenceStore();
    // This address would win if the read went through, so getting DEFAULT proves that the failure
    // path ran. The slash added to DEFAULT below shows that this path normalizes too.
    prefs.values.set(PREF_BASE_URL, 'http://elsewhere');
    prefs.failing = true;
    const cfg = new AppConfig(prefs, DEFAULT + '/');
    let n = 0;
    cfg.addListener(() => n++);
    await cfg.load();
    expect([cfg.baseUrl, cfg.timeoutSec, n]).toEqual([DEFAULT, 20, 1]);
  });
});

describe('AppConfig setters', () => {
  it('stores and uses an https URL without its trailing slashes', async () => {
    const { cfg, prefs } = await loaded();
    await cfg.setBaseUrl('  https://api.norva.vn/// ');
    expect(cfg.baseUrl).toBe('https://api.norva.vn');
    expect(prefs.values.get(PREF_BASE_URL)).toBe('https://api.norva.vn');
  });

  it.each([
    ['ftp://files.norva.vn', 'URL phải bắt đầu bằng http:// hoặc https://'],
    ['  /  ', 'URL máy chủ không được để trống'],
    ['HTTP://x', 'URL phải bắt đầu bằng http:// hoặc https://'],
  ])('refuses %j with "%s" and changes nothing', async (url, message) => {
    const { cfg, prefs, notified } = await loaded({ [PREF_BASE_URL]: 'http://old' });
    await expect(cfg.setBaseUrl(url)).rejects.toThrow(message);
    expect(cfg.baseUrl).toBe('http://old');
    expect(prefs.values.get(PREF_BASE_URL)).toBe('http://old');
    expect(notified()).toBe(1);
  });

  it.each([
    [0, 5],
    [121, 120],
    [30, 30],
  ])('setTimeoutSec(%i) stores %i', async (given, stored) => {
    const { cfg, prefs } = await loaded();
    await cfg.setTimeoutSec(given);
    expect(cfg.timeoutSec).toBe(stored);
    expect(prefs.values.get(PREF_TIMEOUT_SEC)).toBe(String(stored));
  });

  it('resetBaseUrlToDefault stores the default', async () => {
    const { cfg, prefs } = await loaded({ [PREF_BASE_URL]: 'http://old' });
    await cfg.resetBaseUrlToDefault();
    expect([cfg.baseUrl, prefs.values.get(PREF_BASE_URL)]).toEqual([DEFAULT, DEFAULT]);
  });

  it.each([
    ['https://x.vn///', 'https://x.vn'],
    ['  /  ', ''],
    ['/', ''],
    ['http://a/b/', 'http://a/b'],
  ])('normalizeBaseUrl(%j) is %j', (text, out) => {
    expect(AppConfig.normalizeBaseUrl(text)).toBe(out);
  });
});
