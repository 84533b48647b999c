// Start-up imports a few chunks before the first screen can draw (the service-worker window
// library, the Capacitor plug-ins' web parts it reads at once, the ads SDK it waits for). Found
// only once the entry has run, each was one more round trip after it: listed in the page as
// modulepreload links they arrive with the entry instead. Only fetched early; what runs when is
// still start-up's own order.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** Modules whose chunks start-up waits for, by a part of their resolved path. */
export const STARTUP_MODULES: readonly RegExp[] = [
  /\/node_modules\/workbox-window\//,
  /\/node_modules\/@capacitor\/(app|preferences|device)\/dist\/esm\/web\.js$/,
  /\/src\/ads\/testAds\/testAds\.ts$/,
];

/** The chunks holding `modules` and every chunk they import statically, the entry's own left out. */
export function startupChunks(bundle: OutputBundle, modules: readonly RegExp[] = STARTUP_MODULES): string[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const found = new Set<string>();
  const add = (fileName: string) => {
    if (found.has(fileName) || entries.has(fileName)) return;
    found.add(fileName);
    for (const imported of byName.get(fileName)?.imports ?? []) add(imported);
  };
  for (const chunk of chunks) {
    if (chunk.moduleIds.some((id) => modules.some((module) => module.test(id)))) add(chunk.fileName);
  }
  return [...found].sort();
}

export function startupPreload(modules: readonly RegExp[] = STARTUP_MODULES): Plugin {
  let base = '/';
  return {
    name: 'startup-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        const prefix = base.endsWith('/') ? base : `${base}/`;
        return startupChunks(context.bundle, modules).map(
          (fileName): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${prefix}${fileName}` },
            injectTo: 'head',
          }),
        );
      },
    },
  };
}
