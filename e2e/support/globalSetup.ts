/*
 * Builds every app under test, serves each from a loopback server of its own, and hands the test
 * processes the results through two environment variables. The shared stream host is brought up
 * before the first build. The function it returns is the teardown, which Playwright calls after
 * the last test.
 */
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildApp } from '../../scripts/lib/buildApp.ts';
import { type RunningServer, startStaticServer } from '../../scripts/lib/staticServer.ts';
import { startLocalHosts } from './localHosts.ts';

const ROOT = resolve(import.meta.dirname, '../..');

function projectsUnderTest(): Array<{ name: string; description: string }> {
  const list = [{ name: 'demo', description: join(ROOT, 'project/demo/project.json') }];
  const dir = join(ROOT, 'e2e/projects');
  if (existsSync(dir)) {
    // Plain files, symbolic links and folders without a project.json are skipped.
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const description = join(dir, entry.name, 'project.json');
      if (entry.isDirectory() && existsSync(description)) list.push({ name: entry.name, description });
    }
  }
  return list;
}

function build(description: string, outDir: string): void {
  buildApp({ outDir, project: description, test: true });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  // With E2E_RUN=7 the folder is .e2e/run-7. Runs going on at once need different values, because
  // the next line deletes whatever the folder holds.
  const runDir = join(ROOT, '.e2e', `run-${process.env.E2E_RUN ?? process.pid}`);
  rmSync(runDir, { recursive: true, force: true });
  mkdirSync(runDir, { recursive: true });

  const servers: RunningServer[] = [];
  const apps: Record<string, string> = {};
  const appDirs: Record<string, string> = {};
  const stopHosts = await startLocalHosts();
  const projects = projectsUnderTest();
  for (const project of projects) {
    const outDir = join(runDir, project.name);
    build(project.description, outDir);
    // Port 0: a fixed port inside the ephemeral range can already be held by an outgoing
    // connection on a busy machine (EADDRINUSE); each app keeps an origin of its own anyway.
    const server = await startStaticServer({ root: outDir, port: 0, spaFallback: true });
    servers.push(server);
    apps[project.name] = server.url;
    appDirs[project.name] = outDir;
  }
  // Environment values are strings, so both maps travel as JSON, keyed by project name.
  process.env.E2E_APPS = JSON.stringify(apps);
  process.env.E2E_APP_DIRS = JSON.stringify(appDirs);
  return async () => {
    // The servers read from runDir, so they close before it is deleted.
    await Promise.all(servers.map((s) => s.close()));
    await stopHosts();
    rmSync(runDir, { recursive: true, force: true });
  };
}
