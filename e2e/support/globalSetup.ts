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
  const basePort = Number(process.env.E2E_PORT);
  const runDir = join(ROOT, '.e2e', `run-${basePort}`);
  rmSync(runDir, { recursive: true, force: true });
  mkdirSync(runDir, { recursive: true });

  const servers: RunningServer[] = [];
  const apps: Record<string, string> = {};
  const appDirs: Record<string, string> = {};
  const stopHosts = await startLocalHosts();
  const projects = projectsUnderTest();
  for (const [index, project] of projects.entries()) {
    const outDir = join(runDir, project.name);
    build(project.description, outDir);
    const server = await startStaticServer({ root: outDir, port: basePort + index, spaFallback: true });
    servers.push(server);
    apps[project.name] = server.url;
    appDirs[project.name] = outDir;
  }
  process.env.E2E_APPS = JSON.stringify(apps);
  process.env.E2E_APP_DIRS = JSON.stringify(appDirs);
  return async () => {
    await Promise.all(servers.map((s) => s.close()));
    await stopHosts();
    rmSync(runDir, { recursive: true, force: true });
  };
}
