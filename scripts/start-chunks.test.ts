import { describe, expect, it } from 'vitest';
import { startChunkGroup, startModules } from './start-chunks';

// entry -> early -> shared; app -> shared, ui -> icons; ui <-> screen (a cycle); lazy is apart.
const graph: Record<string, string[]> = {
  entry: ['early'],
  early: ['shared', 'early.css'],
  app: ['shared', 'ui', 'app.css'],
  ui: ['icons', 'screen'],
  screen: ['ui'],
  lazy: ['icons'],
};
const importsOf = (id: string) => graph[id];

describe('the start chunk', () => {
  it('holds what the app reaches and the early start does not, cycles included', () => {
    expect([...startModules(['app'], ['entry'], importsOf)].sort()).toEqual([
      'app',
      'app.css',
      'icons',
      'screen',
      'ui',
    ]);
  });

  it('names its modules but not their styles, and nothing the early start or a lazy chunk alone holds', () => {
    const group = startChunkGroup('app-core', ['app'], ['entry']);
    const modules = { getModuleInfo: (id: string) => ({ importedIds: graph[id] ?? [] }) };
    const named = ['app', 'icons', 'app.css', 'shared', 'early', 'lazy'].map((id) => group.name(id, modules));
    expect(named).toEqual(['app-core', 'app-core', null, null, null, null]);
  });
});
