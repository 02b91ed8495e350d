import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * A few larger chunks in place of dozens of tiny ones: on a slow phone network each file costs
 * a round trip, and a browser fetches only six at a time from one origin. Each group is the
 * code reachable (by static imports) from its root modules that the first load does not
 * already carry; a module that two groups reach goes to the one named first.
 */
export interface ChunkGroup {
  name: string;
  /** Source files, from the app's root. */
  roots: string[];
  /** Whether the roots' own lazily imported modules are roots too. */
  lazy?: boolean;
  /** Only the modules that at least this many chunks import (the parts that screens share). */
  minShareCount?: number;
}

/** The first load's modules: kept together, in one chunk with the entry. */
const FIRST = 'index';

export function chunkGroups(groups: ChunkGroup[]) {
  const owner = new Map<string, string>();
  const plugin: Plugin = {
    name: 'chunk-groups',
    apply: 'build',
    buildEnd() {
      owner.clear();
      const ids = [...this.getModuleIds()];
      const reach = (from: string[], seen = new Set<string>()) => {
        const stack = [...from];
        while (stack.length > 0) {
          const id = stack.pop()!;
          if (seen.has(id)) continue;
          seen.add(id);
          stack.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry);
      const first = reach(entries);
      for (const id of first) owner.set(id, FIRST);
      const root = path.resolve(this.environment?.config.root ?? '.');
      for (const group of groups) {
        let from = group.roots.map((file) => path.resolve(root, file));
        if (group.lazy)
          from = from.flatMap((id) => [
            id,
            ...(this.getModuleInfo(id)?.dynamicallyImportedIds ?? []),
          ]);
        for (const id of reach(from))
          if (!first.has(id) && !owner.has(id)) owner.set(id, group.name);
      }
    },
  };
  const codeSplitting = {
    // Each group is closed under its imports; the first load's modules, which every group
    // imports, are held by the first group, ahead of all others, so they stay in the entry.
    includeDependenciesRecursively: true,
    groups: [{ name: FIRST } as ChunkGroup, ...groups].map(({ name, minShareCount }, i) => ({
      name,
      priority: groups.length + 1 - i,
      minShareCount,
      test: (id: string) => owner.get(id) === name,
    })),
  };
  return { plugin, codeSplitting };
}
