// Draws the first screen into the built page (src/app/startup/firstScreenPicture.tsx): the
// description is fixed at build, so the dashboard's markup and styles ship inside index.html and
// show before the script has arrived. The app's own components draw it, loaded through a
// server-side module graph of their own; what they point at (the icon font, packaged pictures)
// is mapped to the files this build emitted.
import { createServer, type Plugin, type Rollup } from 'vite';
import type { ProjectDescription } from '../src/config/description.ts';

const PICTURE_MODULE = '/src/app/startup/firstScreenPicture.tsx';
const ROOT_ELEMENT = '<div id="root"></div>';

/** Draws the picture of a description with the app's components, outside the build's own graph. */
export async function drawPicture(root: string, description: ProjectDescription): Promise<string | null> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule(PICTURE_MODULE)) as {
      renderPictureOf(description: ProjectDescription): Promise<string | null>;
    };
    return await module.renderPictureOf(description);
  } finally {
    await server.close();
  }
}

/**
 * The picture's root-relative addresses (as the module graph served them) as files of the build,
 * under its base. An address the build did not emit would be a broken picture, so it stops the build.
 */
export function mapPictureAddresses(picture: string, bundle: Rollup.OutputBundle, base: string): string {
  const prefix = base.endsWith('/') ? base : `${base}/`;
  const emitted = new Map<string, string>();
  for (const output of Object.values(bundle)) {
    emitted.set(output.fileName, output.fileName);
    if (output.type === 'asset')
      for (const original of output.originalFileNames) emitted.set(original, output.fileName);
  }
  const mapped = (address: string): string => {
    const file = emitted.get(decodeURI(address.slice(1)));
    if (!file)
      throw new Error(`The first screen's picture points at ${address}, which the build did not emit`);
    return `${prefix}${encodeURI(file)}`;
  };
  // Addresses stand in style sheets and in tags' src and href; the same letters in a title are text.
  return picture
    .replace(/(<style[^>]*>)([^<]*)(<\/style>)/g, (_all, open: string, css: string, close: string) => {
      const sheet = css.replace(
        /url\((["']?)(\/[^"')]+)\1\)/g,
        (_url, quote: string, address: string) => `url(${quote}${mapped(address)}${quote})`,
      );
      return `${open}${sheet}${close}`;
    })
    .replace(/<[a-z][^>]*>/gi, (tag) =>
      tag.replace(
        /\s(src|href)="(\/[^"]+)"/g,
        (_all, name: string, address: string) => ` ${name}="${mapped(address)}"`,
      ),
    );
}

export function firstScreenPicture(description: () => ProjectDescription): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'first-screen-picture',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!context.bundle) return html;
        const picture = await drawPicture(root, description());
        if (picture === null) return html;
        if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no empty ${ROOT_ELEMENT}`);
        const inPage = mapPictureAddresses(picture, context.bundle, base);
        return html.replace(ROOT_ELEMENT, () => `<div id="root">${inPage}</div>`);
      },
    },
  };
}
