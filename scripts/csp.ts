// The page's Content-Security-Policy, derived from the project description: the app runs only
// its own scripts and talks only to the hosts the description names. The build writes it into
// index.html as a meta tag; a host that can send headers sends `contentSecurityPolicy(…,
// 'header')` instead, which adds what a meta tag cannot carry.
//
//   npx tsx scripts/csp.ts [project.json]     prints the header line for a project
import { pathToFileURL } from 'node:url';
import type { Plugin } from 'vite';
import { streamedUrls } from '../src/config/lookup.ts';
import type { ProjectConfig } from '../src/config/types.ts';
import { telemetryOrigin } from '../src/telemetry/telemetryUrls.ts';
import { escapeHtml } from './native/escape.ts';

/** What the policy is derived from: the configuration as the build compiles it in. */
export type PolicyProject = Pick<ProjectConfig, 'telemetry' | 'crashReport' | 'activityNodes'>;

function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return /^https?:$/.test(parsed.protocol) ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** The origins of every streamed track, in description order, each once. */
export function streamOrigins(project: Pick<ProjectConfig, 'activityNodes'>): string[] {
  const origins = new Set<string>();
  for (const url of streamedUrls(project)) {
    if (/^https?:$/.test(url.protocol)) origins.add(url.origin);
  }
  return [...origins];
}

/**
 * The policy's directives, in order. Styles allow inline: the CSS-in-JS runtime (Emotion, under
 * Material UI) adds `<style>` elements while the app runs, and a nonce, its way around that,
 * needs a server that writes a fresh one into every response, which a static host cannot.
 */
export function policyDirectives(project: PolicyProject): Array<readonly [string, readonly string[]]> {
  const telemetry = project.telemetry.enabled ? [telemetryOrigin(project.telemetry)] : [];
  const crash =
    project.crashReport.dsn === '' ? [] : [originOf(project.crashReport.dsn)].filter((o) => o !== null);
  const streams = streamOrigins(project);
  const unique = (sources: readonly string[]) => [...new Set(sources)];
  return [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'blob:', 'data:']],
    // Vite inlines the smallest font files (a few glyph subsets) as data: URLs.
    ['font-src', ["'self'", 'data:']],
    ['media-src', unique(["'self'", 'blob:', 'data:', ...streams])],
    // The streams too: a track that fails is probed with a small request to tell a missing file
    // from a refusing host. blob: URLs are the page's own objects (artwork it decoded), so
    // reading one back opens no way out.
    ['connect-src', unique(["'self'", 'blob:', ...telemetry, ...crash, ...streams])],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
}

/** The policy as one text; `header` adds `frame-ancestors`, which a meta tag cannot carry. */
export function contentSecurityPolicy(project: PolicyProject, delivery: 'meta' | 'header' = 'meta'): string {
  const directives = policyDirectives(project);
  if (delivery === 'header') directives.push(['frame-ancestors', ["'none'"]]);
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/**
 * Writes the policy right after the page's charset declaration (which must come within its
 * first 1024 bytes), before anything the policy governs.
 */
export function contentSecurityPolicyPlugin(project: () => PolicyProject): Plugin {
  return {
    name: 'app-content-security-policy',
    // The dev server's own client and React's refresh run inline scripts; only builds get it.
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withPolicy(html, contentSecurityPolicy(project())),
    },
  };
}

/** The page with the policy's meta tag after its charset declaration. */
export function withPolicy(html: string, policy: string): string {
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (!charset.test(html)) throw new Error('index.html has no <meta charset> to put the policy after');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(policy)}" />`;
  return html.replace(charset, (declaration) => `${declaration}\n    ${meta}`);
}

async function main(): Promise<void> {
  const { projectFileFromEnv } = await import('./vite-plugin-project.ts');
  const { descriptionFileOf, loadDescriptionFile, ProjectDescriptionError } = await import(
    './projectFile.ts'
  );
  const { resolve } = await import('node:path');
  // A project folder or its project.json, as every command takes them.
  const file = process.argv[2] ? descriptionFileOf(resolve(process.argv[2])) : projectFileFromEnv();
  let config: PolicyProject;
  try {
    config = loadDescriptionFile(file, { checkAssets: false }).config;
  } catch (error) {
    if (!(error instanceof ProjectDescriptionError)) throw error;
    for (const line of error.lines) console.error(line);
    process.exit(1);
  }
  console.log(`Content-Security-Policy: ${contentSecurityPolicy(config, 'header')}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
