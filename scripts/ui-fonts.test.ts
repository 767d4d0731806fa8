import { readFileSync } from 'node:fs';
import path from 'node:path';
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { appTextCharacters } from './app-texts';
import { FONTS_DIR, UI_FACES, UI_FAMILY, inUiRanges, unicodeRangeText } from './ui-fonts';

const root = path.resolve(import.meta.dirname, '..');

// Symbols of the app's texts that no packaged face has: the system's own fonts draw them, with
// the whole faces as much as with the cuts.
const NOT_IN_THE_FACES: Record<string, string> = {};

function open(file: string): fontkit.Font {
  return fontkit.create(readFileSync(path.join(root, FONTS_DIR, file))) as fontkit.Font;
}

const faces = UI_FACES.map((face) => ({ ...face, whole: open(face.ttf), cut: open(face.woff2) }));
const cp = (ch: string) => ch.codePointAt(0)!;
const show = (chars: Iterable<string>, where: Map<string, string>) =>
  [...chars].map((ch) => `${ch} U+${cp(ch).toString(16).toUpperCase()} (${where.get(ch)})`);

describe("the screens' fonts", () => {
  const used = appTextCharacters(root);
  // Control and format characters are never drawn (the early drawing marks its blanks with U+2063).
  const shown = [...used.keys()].filter((ch) => !/[\p{Cc}\p{Cf}]/u.test(ch));

  it('have every character of the app’s own texts, in each face', () => {
    // The gathering found the texts: the sign-in button's letters among them.
    for (const ch of 'ĐĂNG NHẬP HỆ THỐNG') expect(used.has(ch)).toBe(true);
    for (const face of faces) {
      const missing = shown.filter(
        (ch) => face.whole.hasGlyphForCodePoint(cp(ch)) && !face.cut.hasGlyphForCodePoint(cp(ch)),
      );
      // A character outside the ranges: add its range in ui-fonts.ts and run subset-ui-fonts.ts.
      expect(show(missing, used), face.woff2).toEqual([]);
      const inNoFace = shown.filter((ch) => !face.whole.hasGlyphForCodePoint(cp(ch)));
      expect(show(inNoFace, used).sort(), face.ttf).toEqual(show(Object.keys(NOT_IN_THE_FACES), used).sort());
    }
  });

  it('are cut from the packaged faces, to the ranges, under a name of their own', () => {
    for (const face of faces) {
      const cut = new Set(face.cut.characterSet);
      const expected = face.whole.characterSet.filter((c) => inUiRanges(c));
      // Stale cuts (ranges or faces changed since) show here: run subset-ui-fonts.ts.
      expect(
        [...cut].sort((a, b) => a - b),
        face.woff2,
      ).toEqual([...new Set(expected)].sort((a, b) => a - b));
      const widths = (font: fontkit.Font) => expected.map((c) => font.glyphForCodePoint(c).advanceWidth);
      expect(widths(face.cut), face.woff2).toEqual(widths(face.whole));
      expect([face.cut.familyName, face.cut.subfamilyName]).toEqual([UI_FAMILY, face.subfamily]);
    }
  });

  it('are declared in the theme with their ranges, swapped in, the italic as italic', () => {
    const css = readFileSync(path.join(root, 'src/theme/app-theme.css'), 'utf8');
    const rules = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1]);
    const value = (rule: string, prop: string) =>
      new RegExp(`${prop}:\\s*([^;]*);`).exec(rule)?.[1].replace(/\s+/g, ' ').trim();
    expect(rules).toHaveLength(UI_FACES.length);
    for (const face of UI_FACES) {
      const rule = rules.find((r) => r.includes(`/assets/fonts/${face.woff2}'`));
      expect(rule, face.woff2).toBeDefined();
      expect(value(rule!, 'font-family')).toBe("'TimesNewRoman'");
      expect(value(rule!, 'font-display')).toBe('swap');
      expect(value(rule!, 'font-style')).toBe(face.subfamily === 'Italic' ? 'italic' : 'normal');
      expect(value(rule!, 'unicode-range')).toBe(unicodeRangeText());
    }
  });
});
