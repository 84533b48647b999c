// @vitest-environment node
// `npm start`'s stream host when the port media.json names is free, and when something holds it.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startStaticServer } from './lib/staticServer.ts';
import { startRunStreamHost } from './localRun.ts';
import { STREAM_IDENTITY_FILE } from './media/generate.ts';
import type { StreamHost, StreamHostPlan } from './streamHost.ts';

const root = mkdtempSync(join(tmpdir(), 'stream-'));
// Holds the same digest as planAt gives, so a plain static server over this folder presents the
// identity the plan asks for.
writeFileSync(join(root, STREAM_IDENTITY_FILE), JSON.stringify({ digest: 'abc' }));
writeFileSync(join(root, 'a.mp3'), 'ours');

/** A port that was free a moment ago (taken from the system, then released). */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  // Waits for the close, so the port is released before the caller tries to listen on it.
  await new Promise((done) => server.close(done));
  return port;
}

/**
 * `origin` and `port` must agree: startRunStreamHost compares the host's origin with the plan's to
 * decide whether it moved and a notice is due.
 */
const planAt = (port: number): StreamHostPlan => ({
  origin: `http://127.0.0.1:${port}`,
  host: '127.0.0.1',
  port,
  root,
  digest: 'abc',
});

describe("the local run's stream host", () => {
  const stops: Array<() => Promise<unknown>> = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so the next test does not stop
    // the same servers again.
    await Promise.all(stops.splice(0).map((stop) => stop()));
  });
  const started = (host: StreamHost) => {
    stops.push(() => host.close());
    return host;
  };

  it('listens where media.json says when that port is free, and says nothing', async () => {
    const plan = planAt(await freePort());
    const { host, notice } = await startRunStreamHost(plan, 'project/demo/media.json');
    started(host);
    // The origin equals the plan's, so there is no move to report and the notice is null.
    expect([host.origin, host.reused, notice]).toEqual([plan.origin, false, null]);
    expect(await (await fetch(`${host.origin}/a.mp3`)).text()).toBe('ours');
  });

  it.each([
    {
      holder: 'another program',
      hold: async () => {
        // Answers every path with 'theirs', so the fetch at the end would expose a host that had
        // settled for this server.
        const server: Server = createServer((_req, res) => res.end('theirs'));
        await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
        return {
          port: (server.address() as AddressInfo).port,
          stop: () => new Promise((done) => server.close(done)),
        };
      },
    },
    {
      holder: 'another checkout serving the same stream content',
      hold: async () => {
        // The harder case: the holder serves the very same folder, identity file included. The run
        // must still start its own host, since a borrowed one would stop with the run that owns
        // it.
        const other = await startStaticServer({ root, port: 0 });
        return { port: other.port, stop: () => other.close() };
      },
    },
  ])('moves to a free port, in one line, when $holder holds it', async ({ hold }) => {
    const held = await hold();
    // Registered before the host starts, so the holder is stopped even if that start fails.
    stops.push(held.stop);
    const { host, notice } = await startRunStreamHost(planAt(held.port), 'project/demo/media.json');
    started(host);
    expect(host.reused).toBe(false);
    expect(host.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(host.origin).not.toBe(`http://127.0.0.1:${held.port}`);
    // The notice names the port that was tried first, then the origin in use, which only the
    // running host can tell.
    expect(notice).toBe(
      `Port ${held.port} (the stream origin in project/demo/media.json) is taken by another program, perhaps another npm start or test run: the stream host listens at ${host.origin} instead.`,
    );
    expect(await (await fetch(`${host.origin}/a.mp3`)).text()).toBe('ours');
  });
});
