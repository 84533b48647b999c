// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { STREAM_IDENTITY_FILE } from './media/generate.ts';
import { probeStreamHost, type StreamHostPlan, startStreamHost } from './streamHost.ts';

const root = mkdtempSync(join(tmpdir(), 'stream-host-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
mkdirSync(join(root, 'player'), { recursive: true });
writeFileSync(join(root, 'player/file_1.mp3'), Buffer.alloc(1000, 7));
// The digest equals plan's default, so a plan made without an argument describes exactly this
// folder.
writeFileSync(join(root, STREAM_IDENTITY_FILE), JSON.stringify({ digest: 'abc123' }));

/**
 * Listening on port 0 makes the system pick a free port. The listener is closed before the number
 * is returned, so the port can be bound again but is not reserved.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

async function plan(digest = 'abc123'): Promise<StreamHostPlan> {
  const port = await freePort();
  return { origin: `http://127.0.0.1:${port}`, host: '127.0.0.1', port, root, digest };
}

describe('stream host', () => {
  it('serves the stream folder with Range and audio/mpeg, and is reused by a second start', async () => {
    const p = await plan();
    const host = await startStreamHost(p);
    try {
      expect(host.reused).toBe(false);
      const response = await fetch(`${p.origin}/player/file_1.mp3`, { headers: { Range: 'bytes=10-19' } });
      expect(response.status).toBe(206);
      expect(response.headers.get('content-type')).toBe('audio/mpeg');
      expect((await response.arrayBuffer()).byteLength).toBe(10);
      // The second start probes the origin, finds abc123 and returns a handle that owns no server.
      // Its close does nothing, so the probe after it must still get the digest from the first
      // host.
      const again = await startStreamHost(p);
      expect(again.reused).toBe(true);
      await again.close();
      expect(await probeStreamHost(p.origin)).toBe('abc123');
    } finally {
      await host.close();
    }
    // With the owning host closed the connection fails at once, which the probe reports as null;
    // 'other' would mean that something still holds the port.
    expect(await probeStreamHost(p.origin)).toBeNull();
  });

  it('refuses a port that serves other content', async () => {
    const p = await plan();
    const host = await startStreamHost(p);
    try {
      // Only the plan's digest differs. The probe returns abc123, neither null nor the wanted
      // value, so the start throws before it tries to listen.
      await expect(startStreamHost({ ...p, digest: 'different' })).rejects.toThrow(/stream content abc123/);
    } finally {
      await host.close();
    }
    // Takes over the port the host above has just released. Its 404 for the identity file makes
    // the probe return 'other', which selects the other wording of the error.
    const foreign = createServer((_req, res) => res.writeHead(404).end());
    await new Promise<void>((done) => foreign.listen(p.port, '127.0.0.1', done));
    try {
      await expect(startStreamHost(p)).rejects.toThrow(/not this stream host/);
    } finally {
      await new Promise((done) => foreign.close(done));
    }
  });
});
