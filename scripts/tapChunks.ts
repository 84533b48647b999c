// What a tap on a dashboard tile loads, in one chunk. Split by the bundler alone, the player
// screen's code came as about twenty files (one per shared Material UI part, some of 60 bytes);
// over a slow link a browser fetches six at a time from one host, so the tap waited for rounds of
// them and the player's track list queued behind. Grouped, the screen's own code and everything
// it alone adds to the first script arrive in one file.
import type { Plugin } from 'vite';

/** What the closure reads of the bundler's module information. */
export interface ModuleImports {
  readonly importedIds: readonly string[];
}

/** The code a tile's tap needs, by the resolved path of the module it is imported from. */
export const TAP_MODULES: readonly RegExp[] = [/\/src\/player\/screen\/PlayerActivityScreen\.tsx$/];

/** Every module `roots` import statically, the roots included. */
export function staticClosure(
  roots: Iterable<string>,
  info: (id: string) => ModuleImports | null,
): Set<string> {
  const found = new Set<string>();
  const visit = (id: string) => {
    if (found.has(id)) return;
    found.add(id);
    for (const imported of info(id)?.importedIds ?? []) visit(imported);
  };
  for (const root of roots) visit(root);
  return found;
}

export interface TapChunks {
  readonly plugin: Plugin;
  /** For `output.codeSplitting.groups`: the modules of the tap's chunk. */
  readonly test: (id: string) => boolean;
}

/**
 * The tap's modules: the static closure of `TAP_MODULES`, less what the entry loads at once
 * (that stays in the first script). Computed once the module graph is known, before chunking.
 */
export function tapChunks(modules: readonly RegExp[] = TAP_MODULES): TapChunks {
  let tap = new Set<string>();
  const plugin: Plugin = {
    name: 'tap-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const info = (id: string) => this.getModuleInfo(id);
      const initial = staticClosure(
        ids.filter((id) => info(id)?.isEntry),
        info,
      );
      const roots = ids.filter((id) => modules.some((module) => module.test(id)));
      tap = new Set([...staticClosure(roots, info)].filter((id) => !initial.has(id)));
    },
  };
  return { plugin, test: (id) => tap.has(id) };
}
