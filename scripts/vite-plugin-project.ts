// Compiles the project description into the app. PROJECT (default: the demo) names the
// description file; the plugin generates the project's media when it has a media.json,
// validates the description (a broken one stops the build with file, field path and reason,
// before anything is written), exposes it as the module "virtual:project", and packages every
// asset the description references so "asset:///downloaded_assets/…" resolves in the app.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { join, normalize, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { assetsOf } from '../src/config/validateDescription.ts';
import { contentTypeOf, parseRange } from './lib/staticServer.ts';
import { APP_ASSETS_DIR, generateProjectMedia } from './media/generate.ts';
import {
  type CheckedProject,
  checkProjectFiles,
  descriptionFileOf,
  type LoadedDescription,
  type LocalRunSettings,
  loadDescriptionFile,
  ProjectDescriptionError,
} from './projectFile.ts';

const VIRTUAL_ID = 'virtual:project';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;
/** One player's tracks, a module of its own: `virtual:project-tracks/<node index>`. */
const TRACKS_ID = 'virtual:project-tracks/';
const RESOLVED_TRACKS_ID = `\0${TRACKS_ID}`;
/** Every activity's search keywords, by node index. */
const KEYWORDS_ID = 'virtual:project-keywords';
const RESOLVED_KEYWORDS_ID = `\0${KEYWORDS_ID}`;
const ROOT = resolve(import.meta.dirname, '..');
export const DEFAULT_PROJECT_FILE = 'project/demo/project.json';
const APP_ASSET_FILES = ['music.png'];

export function projectFileFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return descriptionFileOf(resolve(ROOT, env.PROJECT || DEFAULT_PROJECT_FILE));
}

/** Resolves a URL path under a folder, refusing anything that escapes it. */
function inside(dir: string, relativePath: string): string | null {
  const full = normalize(join(dir, relativePath));
  return full.startsWith(dir + sep) ? full : null;
}

/** What other build plugins may read once the description is loaded (from the `config` hook on). */
export interface ProjectPluginApi {
  /** The loaded description; throws when asked before this plugin's `config` hook has run. */
  loaded(): LoadedDescription;
  /** Every file this plugin packages into the build, as paths inside the build folder. */
  packagedFiles(): string[];
  /** Where a packaged file's source lies. */
  sourceOf(packagedFile: string): string;
  /** `npm start`'s loopback stand-ins, compiled in with the description (nulls in other builds). */
  localRun(): LocalRunSettings;
}

export interface ProjectPluginOptions {
  readonly file?: string;
  readonly log?: (line: string) => void;
  /**
   * A refused description: its lines are all a builder needs, so by default they are printed
   * alone and the build ends there (a thrown error would come wrapped in Vite's stack and
   * plugin report). The dev server's reload passes its own.
   */
  readonly onRefused?: (error: ProjectDescriptionError) => never;
}

function printAndExit(error: ProjectDescriptionError): never {
  for (const line of error.lines) console.error(line);
  process.exit(1);
}

/**
 * The description as the entry module: each player's tracks are left out of it and come in a
 * chunk of their own, fetched when that player opens, and the search keywords (a builder lists
 * every track's there) in one fetched when a search opens, so the first script holds no track and
 * does not grow with the lists.
 */
export function projectModule(
  description: LoadedDescription['description'],
  localRun: LocalRunSettings,
): string {
  const loaders: string[] = [];
  const nodes = description.activityNodes.map((node, index) => {
    if (node.kind !== 'PlayerNode') return { ...node, config: { ...node.config, searchKeywords: [] } };
    loaders.push(
      `  ${index}: () => import(${JSON.stringify(`${TRACKS_ID}${index}`)}).then((m) => m.default),`,
    );
    const trackList = { ...node.config.trackList, tracks: [] };
    return { ...node, config: { ...node.config, searchKeywords: [], trackList } };
  });
  return [
    `export default ${JSON.stringify({ ...description, activityNodes: nodes })};`,
    `export const localRun = ${JSON.stringify(localRun)};`,
    `export const trackLists = {\n${loaders.join('\n')}\n};`,
    `export const searchKeywords = () => import(${JSON.stringify(KEYWORDS_ID)}).then((m) => m.default);`,
    '',
  ].join('\n');
}

export function projectPlugin(
  options: ProjectPluginOptions = {},
): Plugin<ProjectPluginApi> & { readonly api: ProjectPluginApi } {
  const file = options.file ?? projectFileFromEnv();
  const log = options.log ?? ((line: string) => console.log(line));
  const onRefused = options.onRefused ?? printAndExit;
  let loaded: CheckedProject | null = null;

  const check = async (): Promise<CheckedProject> => {
    const first = loadDescriptionFile(file, { checkAssets: false });
    await generateProjectMedia(first.projectDir, first.description, log);
    const checked = await checkProjectFiles(file);
    for (const warning of checked.warnings) log(warning);
    return checked;
  };
  const load = async (): Promise<CheckedProject> => {
    try {
      return await check();
    } catch (error) {
      if (error instanceof ProjectDescriptionError) onRefused(error);
      throw error;
    }
  };

  const loadedNow = (): CheckedProject => {
    if (!loaded) throw new Error('project description was not loaded');
    return loaded;
  };
  const packagedAssets = (): string[] => [
    ...new Set(assetsOf(loadedNow().description).map((entry) => entry.asset)),
  ];

  return {
    name: 'project-description',
    api: {
      loaded: loadedNow,
      localRun: () => loadedNow().localRun,
      packagedFiles: () => [...packagedAssets(), ...APP_ASSET_FILES.map((name) => `app_assets/${name}`)],
      sourceOf: (packagedFile) =>
        packagedFile.startsWith('app_assets/')
          ? join(APP_ASSETS_DIR, packagedFile.slice('app_assets/'.length))
          : join(loadedNow().projectDir, packagedFile),
    },
    // Runs before Vite prepares the output folder, so a broken description leaves no half-built app.
    async config() {
      loaded = await load();
    },
    buildStart() {
      this.addWatchFile(file);
    },
    resolveId(id) {
      if (id === VIRTUAL_ID) return RESOLVED_ID;
      if (id === KEYWORDS_ID) return RESOLVED_KEYWORDS_ID;
      return id.startsWith(TRACKS_ID) ? `\0${id}` : null;
    },
    async load(id) {
      if (id.startsWith(RESOLVED_TRACKS_ID)) {
        loaded ??= await load();
        const node = loaded.description.activityNodes[Number(id.slice(RESOLVED_TRACKS_ID.length))];
        if (node?.kind !== 'PlayerNode') throw new Error(`${id}: no player at that index`);
        return `export default ${JSON.stringify(node.config.trackList.tracks)};\n`;
      }
      if (id === RESOLVED_KEYWORDS_ID) {
        loaded ??= await load();
        const keywords = loaded.description.activityNodes.map((node) => node.config.searchKeywords);
        return `export default ${JSON.stringify(keywords)};\n`;
      }
      if (id !== RESOLVED_ID) return null;
      loaded ??= await load();
      return projectModule(loaded.description, loaded.localRun);
    },
    async handleHotUpdate(context) {
      if (resolve(context.file) !== file) return;
      try {
        loaded = await check();
      } catch (error) {
        // While editing, a broken description keeps the last good one running.
        if (!(error instanceof ProjectDescriptionError)) throw error;
        for (const line of error.lines) context.server.config.logger.error(line);
        return [];
      }
      const module = context.server.moduleGraph.getModuleById(RESOLVED_ID);
      if (module) context.server.moduleGraph.invalidateModule(module);
      context.server.ws.send({ type: 'full-reload' });
      return [];
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
        const match = /^\/(downloaded_assets|app_assets)\/(.+)$/.exec(path);
        if (!match || !loaded) return next();
        const dir = match[1] === 'app_assets' ? APP_ASSETS_DIR : join(loaded.projectDir, 'downloaded_assets');
        const full = inside(dir, match[2] ?? '');
        if (!full || !existsSync(full) || !statSync(full).isFile()) return next();
        // Range answers, so audio can seek in the dev server too.
        const size = statSync(full).size;
        const range = parseRange(req.headers.range, size);
        res.setHeader('Content-Type', contentTypeOf(full));
        res.setHeader('Accept-Ranges', 'bytes');
        if (range === 'invalid') {
          res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
          return;
        }
        const { start, end } = range ?? { start: 0, end: size - 1 };
        if (range)
          res.writeHead(206, {
            'Content-Range': `bytes ${start}-${end}/${size}`,
            'Content-Length': end - start + 1,
          });
        else res.writeHead(200, { 'Content-Length': size });
        if (size === 0) res.end();
        else createReadStream(full, { start, end }).pipe(res);
      });
    },
    generateBundle() {
      if (!loaded) throw new Error('project description was not loaded');
      const assets = new Set(assetsOf(loaded.description).map((entry) => entry.asset));
      for (const asset of assets) {
        this.emitFile({
          type: 'asset',
          fileName: asset,
          source: readFileSync(join(loaded.projectDir, asset)),
        });
      }
      for (const name of APP_ASSET_FILES) {
        this.emitFile({
          type: 'asset',
          fileName: `app_assets/${name}`,
          source: readFileSync(join(APP_ASSETS_DIR, name)),
        });
      }
    },
  };
}
