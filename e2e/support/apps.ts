// Where the built apps under test are served. Global set-up builds the demo project and every
// project under e2e/projects/, each into its own folder of this run, and serves each on its own
// loopback port, so concurrent runs in other work trees never share a build.

export interface ServedApp {
  readonly name: string;
  readonly url: string;
}

export function appUrl(name = 'demo'): string {
  const apps = JSON.parse(process.env.E2E_APPS ?? '{}') as Record<string, string>;
  const url = apps[name];
  if (!url)
    throw new Error(`No app "${name}" was built for this run (known: ${Object.keys(apps).join(', ')})`);
  return url;
}

/** The folder holding a built app of this run, for tests that serve (and stop) a copy of their own. */
export function appDir(name = 'demo'): string {
  const dirs = JSON.parse(process.env.E2E_APP_DIRS ?? '{}') as Record<string, string>;
  const dir = dirs[name];
  if (!dir)
    throw new Error(`No app "${name}" was built for this run (known: ${Object.keys(dirs).join(', ')})`);
  return dir;
}
