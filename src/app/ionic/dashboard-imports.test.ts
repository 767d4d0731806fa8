// The dashboard and the login screen are drawn and answer taps before the toolkit has loaded only
// while nothing they import statically pulls the toolkit in; one stray import brings all of it
// back into the start.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '../../..');
const DASHBOARD = [
  'src/main.tsx',
  'src/app/early-start.ts',
  'src/app/app-main.tsx',
  'src/app/crm-app.tsx',
  'src/components/app-shell.tsx',
  'src/screens/home-screen.tsx',
  'src/components/update-checker.tsx',
];
const LOGIN = ['src/screens/login-screen.tsx'];
const TOOLKIT = /^(@ionic\/react|@ionic\/core)(\/|$)/;

function resolveLocal(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** Every module reached by static imports (type-only imports and `import()` left out). */
function toolkitImports(entries: readonly string[]): string[] {
  const found: string[] = [];
  const seen = new Set<string>();
  const queue = entries.map((e) => ({ file: resolve(ROOT, e), via: [e] }));
  while (queue.length > 0) {
    const { file, via } = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const source = readFileSync(file, 'utf8');
    for (const m of source.matchAll(
      /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm,
    )) {
      const specifier = m[1];
      // Its stylesheets are plain CSS, part of the first screen.
      if (specifier.endsWith('.css')) continue;
      if (TOOLKIT.test(specifier)) found.push(`${specifier} <= ${via.join(' <= ')}`);
      else if (specifier.startsWith('.')) {
        const next = resolveLocal(file, specifier);
        if (next) queue.push({ file: next, via: [relative(ROOT, next), ...via] });
      }
    }
  }
  return found;
}

describe('the dashboard and the login without the toolkit', () => {
  it('imports nothing of Ionic from the entry, the shell or the home screen', () => {
    expect(toolkitImports(DASHBOARD)).toEqual([]);
  });

  it('imports nothing of Ionic from the login screen', () => {
    expect(toolkitImports(LOGIN)).toEqual([]);
  });

  it('would notice one: the system settings screen does import it', () => {
    expect(toolkitImports(['src/screens/admin/system-settings-screen.tsx'])).not.toEqual([]);
  });
});
