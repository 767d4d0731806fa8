/*
 * Checks the two text steps behind the per-icon modules on short strings, without a build or the
 * real icon package: reading the exports into a map, and splitting a named import.
 */
import { describe, expect, it } from 'vitest';
import { iconSet, splitIconImports } from './icon-modules-plugin';

const known = new Set(['homeOutline', 'menuOutline']);

describe('one module per icon', () => {
  it('reads the set as name and data URL', () => {
    const set = iconSet(
      'export const homeOutline = "data:image/svg+xml;utf8,<svg a=\'1\'/>"\nexport const x = 1\n',
    );
    // The value keeps its double quotes, since it is later pasted as source after `export
    // default`; the numeric export does not match.
    expect([...set]).toEqual([['homeOutline', `"data:image/svg+xml;utf8,<svg a='1'/>"`]]);
  });

  it.each([
    [
      'names, renamed ones too, on the lines they had',
      'import {\n  homeOutline,\n  menuOutline as menu,\n} from "ionicons/icons";\nuse();',
      'import homeOutline from "\\u0000norva-icon:homeOutline"; import menu from "\\u0000norva-icon:menuOutline";\n\n\n\nuse();',
    ],
    [
      'a name the set lacks leaves the import alone',
      'import { homeOutline, nope } from "ionicons/icons";',
      undefined,
    ],
    ['another package', 'import { homeOutline } from "ionicons/components";', undefined],
    ['a namespace import', 'import * as icons from "ionicons/icons";', undefined],
  ])('%s', (_case, code, expected) => {
    // The first import spans three line breaks, which are added back after the new imports, so
    // `use()` stays on line five.
    expect(splitIconImports(code, known)).toBe(expected);
  });
});
