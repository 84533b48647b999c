// The launch's telemetry stand-in on a bad day: a launch that cannot open the app stops the
// stand-in it started, so a failing test leaves no server listening in the worker for the rest
// of its run.
import { createServer } from 'node:net';
import { setImmediate } from 'node:timers/promises';
import { expect, launchApp, PHONE, test } from './support/test.ts';

test.use(PHONE);

/** The servers listening in this worker (a closed one is gone once its close has been handled). */
async function listeningServers(): Promise<number> {
  await setImmediate();
  return process.getActiveResourcesInfo().filter((kind) => kind === 'TCPServerWrap').length;
}

/** A loopback address nothing listens at (a port just given back). */
async function deadAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise<void>((done) => server.close(() => done()));
  return `http://127.0.0.1:${port}/`;
}

test('a launch whose page cannot be opened stops its telemetry stand-in', async ({ page }) => {
  const url = await deadAddress();
  const before = await listeningServers();
  let during = 0;
  const launched = launchApp(page, {
    url,
    beforeGoto: async () => {
      during = await listeningServers();
    },
  });
  await expect(launched).rejects.toThrow(/ERR_CONNECTION_REFUSED/);
  // The stand-in was listening while the launch went on, and is no longer.
  expect([during, await listeningServers()]).toEqual([before + 1, before]);
});
