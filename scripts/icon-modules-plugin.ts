// The icon set's package is one module of 1,300 data URLs; a bundle keeps the ones the app names,
// but all of them in the one chunk that holds the module (the start's). Here the app's own imports
// of it name one module per icon instead, so an icon lands in the chunk of the screens that draw
// it: the start carries the shell's, the dashboard's and the menu's only.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const PACKAGE = 'ionicons/icons';
const PREFIX = '\0norva-icon:';

/** True for the module of one icon (a build's code-splitting group takes them). */
export const isIconModule = (id: string): boolean => id.startsWith(PREFIX);

/** The icon set's exports, name → data URL, read from the package's module. */
export function iconSet(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const m of source.matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)) {
    icons.set(m[1], m[2]);
  }
  return icons;
}

/**
 * `import { a, b as c } from 'ionicons/icons'` as one default import per icon; anything else (a
 * namespace import, a re-export) is left as it was. Returns undefined when nothing changed.
 */
export function splitIconImports(code: string, known: ReadonlySet<string>): string | undefined {
  let changed = false;
  const out = code.replace(
    /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g,
    (whole, names: string) => {
      const specs = names
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
        .map((s) => {
          const [name, local = name] = s.split(/\s+as\s+/).map((p) => p.trim());
          return { name, local };
        });
      if (specs.some((s) => !known.has(s.name))) return whole;
      changed = true;
      // On as many lines as before, so the module's source map still holds.
      const lines = '\n'.repeat((whole.match(/\n/g) ?? []).length);
      return specs.map((s) => `import ${s.local} from ${JSON.stringify(PREFIX + s.name)};`).join(' ') + lines;
    },
  );
  return changed ? out : undefined;
}

export function iconModules(): Plugin {
  let icons: Map<string, string> | undefined;
  const load = () => {
    // The set's ES module, beside the CommonJS one the exports map gives `require`.
    const cjs = createRequire(import.meta.url).resolve(PACKAGE);
    const file = path.join(path.dirname(cjs), 'index.mjs');
    return (icons ??= iconSet(readFileSync(file, 'utf8')));
  };
  return {
    name: 'norva-icon-modules',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]src[\\/].*\.tsx?$/, code: PACKAGE },
      handler(code) {
        const split = splitIconImports(code, new Set(load().keys()));
        return split === undefined ? null : { code: split, map: null };
      },
    },
    resolveId(id) {
      return isIconModule(id) ? id : null;
    },
    load(id) {
      if (!isIconModule(id)) return null;
      const url = load().get(id.slice(PREFIX.length));
      if (url === undefined) return null;
      return { code: `export default ${url};`, moduleSideEffects: false };
    },
  };
}
