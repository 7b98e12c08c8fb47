/// <reference types="node" />
import type { Plugin } from 'vite';

/** The part of the app that a module loaded on demand (a dynamic import) belongs to. */
export type PartOf = (root: string) => string;

interface ModuleGraph {
  importedIds: readonly string[];
}

/** Every module that `start` reaches through static imports, without entering `outside`. */
function reached(start: readonly string[], graph: (id: string) => ModuleGraph | null, outside: ReadonlySet<string>): Set<string> {
  const seen = new Set<string>();
  const queue = start.filter((id) => !outside.has(id));
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of graph(id)?.importedIds ?? []) if (!outside.has(next) && !seen.has(next)) queue.push(next);
  }
  return seen;
}

/**
 * Chunks by part of the app. What the entry reaches statically stays with the entry; every other module
 * goes to the chunk of the parts that load it (`tools`, or `platform-screens+tools` for what both
 * share). Left to itself the bundler cuts what several screens share into a file per module, and the
 * first tool screen then waited for some forty small files, six at a time on a phone's connection.
 *
 * `chunkName` is the name function of a code-splitting group; it answers null for the entry's modules.
 */
export function lazyParts(partOf: PartOf): { plugin: Plugin; chunkName: (id: string) => string | null } {
  const chunkOf = new Map<string, string>();
  const plugin: Plugin = {
    name: 'tarvel-lazy-parts',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const graph = (id: string) => this.getModuleInfo(id);
      const eager = reached(ids.filter((id) => graph(id)?.isEntry), graph, new Set());
      const roots = new Set(ids.flatMap((id) => graph(id)?.dynamicallyImportedIds ?? []).filter((id) => !eager.has(id)));
      const partsOf = new Map<string, Set<string>>();
      for (const root of roots) {
        for (const id of reached([root], graph, eager)) {
          const parts = partsOf.get(id) ?? new Set<string>();
          parts.add(partOf(root));
          partsOf.set(id, parts);
        }
      }
      chunkOf.clear();
      for (const [id, parts] of partsOf) chunkOf.set(id, [...parts].sort().join('+'));
    },
  };
  return { plugin, chunkName: (id) => chunkOf.get(id) ?? null };
}
