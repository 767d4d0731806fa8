// How the build splits what every start loads (used by vite.config.ts).

/** The modules reachable from `roots` by static imports, less those reachable from `loadedBefore`. */
export function startModules(
  roots: readonly string[],
  loadedBefore: readonly string[],
  importsOf: (id: string) => readonly string[] | undefined,
): Set<string> {
  const reach = (starts: readonly string[]) => {
    const seen = new Set<string>();
    const pending = [...starts];
    for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
      if (seen.has(id)) continue;
      seen.add(id);
      pending.push(...(importsOf(id) ?? []));
    }
    return seen;
  };
  const before = reach(loadedBefore);
  return new Set([...reach(roots)].filter((id) => !before.has(id)));
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/**
 * A code-splitting group that puts the start's modules (see `startModules`) in one chunk named
 * `name`, their styles left to the chunks that import them. One request and one main-thread turn
 * at start-up instead of one per small shared chunk.
 */
export function startChunkGroup(name: string, roots: readonly string[], loadedBefore: readonly string[]) {
  let members: Set<string> | undefined;
  return {
    // The name is a function, so the bundler's timing report needs this one to name the group.
    debugName: name,
    name: (id: string, graph: ModuleGraph): string | null => {
      members ??= startModules(roots, loadedBefore, (m) => graph.getModuleInfo(m)?.importedIds);
      return members.has(id) && !id.endsWith('.css') ? name : null;
    },
    // The start's chunk takes only its own modules: what the early start loads stays there.
    includeDependenciesRecursively: false,
  };
}
