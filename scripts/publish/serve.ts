// `npm run serve -- [build folder] [--port N] [--base /myapp/]`: serves a build as a static host
// would, with the headers of `hostHeaders.ts` (the content policy, the manifest's type, the
// caching of the page, the worker and the hashed files) and Range answers for the tracks. For
// trying a build before publishing it; `npm start` is the local run with its stand-ins.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join, normalize, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { shownPath } from '../lib/shownPath.ts';
import { contentTypeOf, parseRange } from '../lib/staticServer.ts';
import { builtPolicy, headersFor, hostRules } from './hostHeaders.ts';

/**
 * Serves a build folder over HTTP, either for a caller that needs a URL and a way to stop it, or
 * from the command line. Header rules are worked out once at start, while files are looked up on
 * each request, which passes from URL to path below the base, to file, to headers, to a whole or
 * partial body. When run as a script, the arguments are checked first and a bad one ends the
 * process before anything listens.
 */
export interface ServedBuild {
  readonly url: string;
  close(): Promise<void>;
}

export function serveBuildFolder(options: {
  readonly dir: string;
  readonly port?: number;
  readonly host?: string;
  readonly base?: string;
}): Promise<ServedBuild> {
  const root = resolve(options.dir);
  const base = options.base ?? '/';
  // Computed once, so a rebuild with another policy needs a restart to get matching headers.
  const rules = hostRules(builtPolicy(root));
  const server: Server = createServer((req, res) => {
    let path: string;
    try {
      // A malformed escape such as %E0 makes decodeURIComponent throw, which is answered with 400.
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    } catch {
      return void res.writeHead(400).end();
    }
    if (!path.startsWith(base)) return void res.writeHead(404).end('Not found');
    // With base /myapp/, /myapp/assets/a.js becomes assets/a.js, the form the header rules
    // receive. The base must end in a slash for this to hold.
    const inside = path.slice(base.length);
    let file = normalize(join(root, inside));
    // Decoding can bring back .. segments (..%2Fx becomes ../x), so the check follows normalize.
    // The added separator keeps a sibling such as dist2 from passing as dist.
    if (file !== root && !file.startsWith(root + sep)) return void res.writeHead(404).end('Not found');
    if (existsSync(file) && statSync(file).isDirectory()) {
      // Without the final slash the page's relative links would resolve against the parent folder.
      if (!path.endsWith('/')) return void res.writeHead(301, { Location: `${path}/` }).end();
      file = join(file, 'index.html');
    }
    if (!existsSync(file) || !statSync(file).isFile()) return void res.writeHead(404).end('Not found');
    const size = statSync(file).size;
    // The rules are spread last, so their Content-Type replaces the one guessed from the file.
    const headers: Record<string, string | number> = {
      'Content-Type': contentTypeOf(file),
      'Accept-Ranges': 'bytes',
      ...headersFor(rules, inside),
    };
    const range = parseRange(req.headers.range, size);
    if (range === 'invalid') return void res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
    // end is inclusive: 0 to 99 of 1000 bytes gives length 100 and "bytes 0-99/1000". An empty
    // file gives end -1 and length 0.
    const { start, end } = range ?? { start: 0, end: size - 1 };
    headers['Content-Length'] = Math.max(0, end - start + 1);
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    res.writeHead(range ? 206 : 200, headers);
    // An empty file must skip the stream, since createReadStream refuses an end of -1.
    if (req.method === 'HEAD' || size === 0) res.end();
    else createReadStream(file, { start, end }).pipe(res);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({
        url: `http://${options.host ?? '127.0.0.1'}:${port}${base}`,
        close: () =>
          new Promise((closed) => {
            // close() waits for open connections, so idle keep-alive ones are cut to let its
            // callback run.
            server.close(() => closed());
            server.closeAllConnections();
          }),
      });
    });
  });
}

// True only for the script being run, so importing the module starts no server.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const args = process.argv.slice(2).filter((arg) => arg !== '--');
  // Removes the option and its value from args; both options must be read before args[0] is taken
  // as the folder.
  const option = (name: string) => {
    const at = args.indexOf(name);
    if (at === -1) return undefined;
    const [value] = args.splice(at, 2).slice(1);
    return value;
  };
  const portText = option('--port') ?? process.env.PORT ?? '4173';
  // Digits only, as Number would turn an empty string into 0; NaN is refused below.
  const port = /^\d+$/.test(portText) ? Number(portText) : Number.NaN;
  const base = option('--base') ?? '/';
  const dir = resolve(args[0] ?? 'dist');
  // Accepts /, /myapp/ and /a/b/; refuses myapp/, /myapp and //.
  if (!/^\/(?:[^/]+\/)*$/.test(base)) {
    console.error(`serve: --base ${base}: a folder of the site, starting and ending with "/" (e.g. /myapp/)`);
    process.exit(2);
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`serve: --port ${portText}: a port number, 0 to 65535 (0: any free one)`);
    process.exit(2);
  }
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(
      `serve: ${shownPath(dir)}: no build there (no index.html): build first, e.g. PROJECT=project/my-app npm run build`,
    );
    process.exit(1);
  }
  const served = await serveBuildFolder({ dir, port, base, host: process.env.HOST ?? '127.0.0.1' }).catch(
    (error: NodeJS.ErrnoException) => {
      console.error(
        error.code === 'EADDRINUSE'
          ? `serve: port ${port} is in use: pick another with --port N`
          : `serve: ${error.message}`,
      );
      process.exit(1);
    },
  );
  console.log(`${shownPath(dir)} served as a static host would at ${served.url}  (Ctrl+C to stop)`);
}
