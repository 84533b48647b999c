// Where a site's folder is for a build published at a sub-folder of it: nginx serves
// `<root><base>` from `root`, so the build folder must sit at the base's own folders under it.
import { sep } from 'node:path';

/** The site's folder for `buildDir` served at `base` ("/", "/myapp/"); null when its path does not end with the base's folders. */
export function siteRootOf(buildDir: string, base: string): string | null {
  const folders = base.split('/').filter(Boolean);
  const parts = buildDir.replace(/[\\/]+$/, '').split(sep);
  if (folders.length === 0) return buildDir;
  const tail = parts.slice(-folders.length);
  if (parts.length <= folders.length || tail.join('/') !== folders.join('/')) return null;
  return parts.slice(0, -folders.length).join(sep) || sep;
}
