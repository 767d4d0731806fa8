// The layers hold: the lint rules refuse an upward import in each of them, and no module of src
// imports itself back through others.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '..');
/**
 * With `cwd` at the project root, the config lookup and the relative patterns don't depend on the
 * directory the tests are started from.
 */
const eslint = new ESLint({ cwd: root });

/** Lints one import as if it were the first line of `file`; true when the rules refuse it. */
async function refused(file: string, specifier: string): Promise<boolean> {
  // The text is linted from memory; `filePath` only tells ESLint which config blocks apply, so it
  // decides the layer being tested.
  const [result] = await eslint.lintText(`import { x } from '${specifier}';\nexport const y = x;\n`, {
    filePath: join(root, file),
  });
  // Other messages on the snippet don't count, so a parse error or an unrelated rule can't pass
  // for a refusal.
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports');
}

describe('the layer boundaries', () => {
  it.each([
    ['src/data/customers/customer-push.ts', '../../services/api-client'],
    ['src/data/store/schema.ts', '../../providers/auth-provider'],
    ['src/models/models.ts', '../data/local-database'],
    ['src/core/error-text.ts', '../services/api-exception'],
    ['src/utils/format.ts', '../models/models'],
    ['src/services/sync-service.ts', '../screens/home-controller'],
    ['src/services/outbox-service.ts', '../components/app-shell'],
    ['src/platform/preferences.ts', '../services/app-config'],
    ['src/config/env.ts', '../services/app-config'],
    ['src/screens/home-controller.ts', '../data/customers/customer-store'],
    ['src/screens/ops/ops-list-controller.ts', '../../platform/preferences'],
    ['src/screens/ops/ops-list-controller.ts', '../../data/sql/sql-driver'],
    ['src/screens/ops/ops-list-controller.ts', '../../app/router'],
    ['src/components/app-shell.tsx', '../screens/ops/ops-list-screen'],
    ['src/components/app-shell.tsx', '../data/notifications/notification-repository'],
    ['src/screens/home-screen.tsx', '@capacitor/preferences'],
  ])('%s may not import %s', async (file, specifier) => {
    expect(await refused(file, specifier)).toBe(true);
  });

  // The allowed imports guard the other side: a pattern grown too broad would still pass the list
  // above but fail here.
  it.each([
    ['src/data/customers/customer-push.ts', '../queue/queue-row'],
    ['src/data/customers/customer-push.ts', '../../models/models'],
    ['src/services/sync-service.ts', '../data/queue/write-push'],
    ['src/services/sync-service.ts', '../platform/preferences'],
    ['src/providers/auth-provider.ts', '../services/session-ends'],
    ['src/screens/customers/customer-list-screen.tsx', '../../services/repositories'],
    ['src/screens/customers/customer-list-screen.tsx', '../../app/navigation/use-navigation'],
    ['src/components/kit/read-view.tsx', '../../screens/kit/data-read'],
    ['src/app/root-state.ts', '../data/user-data'],
  ])('%s may import %s', async (file, specifier) => {
    expect(await refused(file, specifier)).toBe(false);
  });
});

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Captures relative specifiers only, so packages give no edge. The `from` part is optional, which
 * takes in side-effect imports, and may span lines; `import type` matches too. A dynamic
 * `import('./x')` doesn't, as whitespace must follow the keyword.
 */
const IMPORT = /^\s*(?:import|export)\s+(?:[^'"]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm;

function importsOf(file: string): string[] {
  const out: string[] = [];
  for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
    const target = resolve(dirname(file), m[1]);
    // './server-record' is found as `server-record.ts`; the bare target serves specifiers that
    // already carry their extension. A specifier matching none of the three adds no edge.
    for (const candidate of [`${target}.ts`, `${target}.tsx`, target]) {
      if (/\.tsx?$/.test(candidate) && statSafe(candidate)) {
        out.push(candidate);
        break;
      }
    }
  }
  return out;
}

/**
 * `statSync` throws on a missing path; turning that into false lets the next candidate be tried.
 */
function statSafe(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

describe('the module graph of src', () => {
  it('has no cycle, types included', () => {
    const files = sourceFiles(join(root, 'src'));
    const graph = new Map(files.map((f) => [f, importsOf(f)]));
    // Depth-first marks: no entry is unvisited, 'open' is on the current trail, 'done' has all its
    // imports followed.
    const state = new Map<string, 'open' | 'done'>();
    const cycles: string[][] = [];
    const visit = (file: string, trail: string[]) => {
      state.set(file, 'open');
      for (const next of graph.get(file) ?? []) {
        // Meeting an open module closes a loop: with trail [a, b, c] and c importing b, the cycle
        // recorded is [b, c, b].
        if (state.get(next) === 'open') cycles.push([...trail.slice(trail.indexOf(next)), next]);
        else if (!state.has(next)) visit(next, [...trail, next]);
      }
      // Set only after the loop, so a module reached again by a second route isn't taken for a
      // cycle.
      state.set(file, 'done');
    };
    for (const file of files) if (!state.has(file)) visit(file, [file]);
    expect(cycles.map((c) => c.map((f) => relative(root, f)))).toEqual([]);
  });
});
