// A browser driven over --remote-debugging-pipe with nothing but raw CDP. Playwright turns on
// focus emulation for every page it drives, so a page behind another tab keeps reporting
// "visible"; started this way, a tab opened in front really hides the one behind it.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium.ts';

type Params = Record<string, unknown>;
/**
 * The two settlers of one sent command's promise, held until the reply with the same id arrives.
 */
interface Pending {
  resolve(value: Params): void;
  reject(error: Error): void;
}

/**
 * Commands go out through `send` and are matched to replies by id in `#read`; messages without an
 * id are events and go to the listeners. The other methods are built on `send`. Call `close` at
 * the end, since it also deletes the temporary profile that `launch` creates.
 */
export class PipeBrowser {
  readonly #child: ChildProcess;
  readonly #out: Writable;
  readonly #profile: string;
  readonly #pending = new Map<number, Pending>();
  readonly #listeners: Array<(method: string, params: Params, sessionId?: string) => void> = [];
  #nextId = 1;
  /**
   * Text received but not yet ended by a NUL, so possibly half a message.
   */
  #buffer = '';

  private constructor(child: ChildProcess, profile: string) {
    this.#child = child;
    this.#profile = profile;
    // With --remote-debugging-pipe, Chromium reads commands from descriptor 3 and writes replies
    // and events to descriptor 4.
    this.#out = child.stdio[3] as Writable;
    (child.stdio[4] as Readable).on('data', (chunk: Buffer) => this.#read(chunk.toString('utf8')));
  }

  static launch(extraArgs: readonly string[] = []): PipeBrowser {
    const profile = mkdtempSync(join(tmpdir(), 'pipe-browser-'));
    const args = [
      '--headless',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      ...CHROMIUM_ARGS,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...extraArgs,
      'about:blank',
    ];
    // The array's positions are the child's descriptor numbers, so the two pipes must stay fourth
    // and fifth.
    const child = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
    return new PipeBrowser(child, profile);
  }

  /**
   * Chunks do not line up with messages, so text is collected and cut at each NUL. A buffer of
   * `{"id":1}\0{"id"` yields one message and keeps `{"id"` for the next chunk to complete.
   */
  #read(text: string): void {
    this.#buffer += text;
    for (let end = this.#buffer.indexOf('\0'); end >= 0; end = this.#buffer.indexOf('\0')) {
      const message = JSON.parse(this.#buffer.slice(0, end)) as {
        id?: number;
        result?: Params;
        error?: { message: string };
        method?: string;
        params?: Params;
        sessionId?: string;
      };
      // Cut before dispatching, so the loop's next search starts at the following message.
      this.#buffer = this.#buffer.slice(end + 1);
      if (message.id !== undefined) {
        const pending = this.#pending.get(message.id);
        this.#pending.delete(message.id);
        if (message.error) pending?.reject(new Error(message.error.message));
        else pending?.resolve(message.result ?? {});
      } else if (message.method) {
        for (const listen of this.#listeners) listen(message.method, message.params ?? {}, message.sessionId);
      }
    }
  }

  /**
   * Replies may come in any order, as the id alone pairs them. Without `sessionId` the command
   * goes to the browser itself, not to a tab.
   */
  send<T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    const id = this.#nextId++;
    this.#out.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    return new Promise<T>((resolve, reject) => {
      // Registering after the write is in time: the reply is read in a later event-loop turn.
      this.#pending.set(id, { resolve: resolve as (value: Params) => void, reject });
    });
  }

  /**
   * Listeners get the events of every session and must filter by `sessionId` themselves.
   */
  on(listener: (method: string, params: Params, sessionId?: string) => void): void {
    this.#listeners.push(listener);
  }

  /** Opens a tab (in front) and attaches to it; returns the session id for its commands. */
  async openTab(url: string): Promise<{ targetId: string; session: string }> {
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', { url });
    // Flat mode puts the session id at the top level of each message, where `send` writes it and
    // `#read` looks for it.
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    return { targetId, session: sessionId };
  }

  /** The value of an expression in a tab (awaited when it is a promise). */
  async evaluate<T>(session: string, expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send<{
      result: { value: T };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, session);
    // An exception in the page still comes back as a successful reply, so it is turned into a
    // rejection here.
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  }

  /** Polls an expression until it is truthy. */
  async waitFor<T>(session: string, expression: string, timeoutMs = 20_000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // A failed evaluation counts as not ready yet. So do 0, an empty string and false, which can
      // never be the result.
      const value = await this.evaluate<T>(session, expression).catch(() => null);
      if (value) return value;
      // Checked after the evaluation, so even a timeout of 0 tries once.
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
      await new Promise((done) => setTimeout(done, 50));
    }
  }

  /** A real click (mouse press and release) on the element `selector` finds: its centre, or `at.x` from its left. */
  async click(session: string, selector: string, at?: { x: number }): Promise<void> {
    // For a box at x 10 and 200 wide, the centre is 110; `at.x` of 24 gives 34.
    const x = at ? `r.x + ${at.x}` : 'r.x + r.width / 2';
    // `selector` is pasted in as a JavaScript expression, not a CSS string. An element that is
    // absent or has no width gives null, which keeps the polling going.
    const box = await this.waitFor<{ x: number; y: number }>(
      session,
      `(() => { const e = ${selector}; if (!e) return null; const r = e.getBoundingClientRect();
        return r.width > 0 ? { x: ${x}, y: r.y + r.height / 2 } : null; })()`,
    );
    await this.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...box }, session);
    for (const type of ['mousePressed', 'mouseReleased']) {
      await this.send('Input.dispatchMouseEvent', { type, ...box, button: 'left', clickCount: 1 }, session);
    }
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => undefined);
    await new Promise<void>((done) => {
      // An exit that has already happened would not fire the event again, so the exit code is
      // looked at first.
      if (this.#child.exitCode !== null) done();
      else this.#child.once('exit', () => done());
    });
    // Only after the exit, as a running browser still writes to its profile.
    rmSync(this.#profile, { recursive: true, force: true });
  }
}
