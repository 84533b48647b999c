// One adapter per engine behind `EngineDriver`. Each is a well-kept driver used as it is: no
// browser is downloaded (Debian's chromium, firefox-esr and webkit2gtk-driver are used).
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { chromium } from '@playwright/test';
import puppeteer from 'puppeteer-core';
import { Builder, Origin, type WebDriver, type WebElement } from 'selenium-webdriver';
import { CHROMIUM_ARGS, findChromium } from '../chromium.ts';
import { type EngineDriver, type EngineName, PHONE } from './driver.ts';

const script = (fn: (arg: never) => unknown) => `return (${fn.toString()}).apply(null, arguments);`;

/**
 * Chromium as the rest of the suite runs it: a phone context with touch, taps for presses.
 * With `sound`, a headful Chromium on that X display playing into that PulseAudio server
 * (headless Chromium sends no sound anywhere), for tests that record what it plays.
 */
export async function openChromium(sound?: { display: string; pulseServer: string }): Promise<EngineDriver> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
    ...(sound
      ? {
          headless: false,
          env: {
            ...(process.env as Record<string, string>),
            DISPLAY: sound.display,
            PULSE_SERVER: sound.pulseServer,
          },
        }
      : {}),
  });
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
    // Said outright: under the test runner a new context takes the suite's defaults, which block
    // service workers.
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  let finger = { x: 0, y: 0 };
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) => {
    finger = { x, y };
    return cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y: Math.round(y), id: 1 }],
    });
  };
  return {
    engine: 'chromium',
    goto: async (url) => {
      await page.goto(url);
    },
    reload: async () => {
      await page.reload();
    },
    evaluate: (fn, arg) => page.evaluate(fn as (arg: unknown) => never, arg),
    pressAt: (x, y) => page.touchscreen.tap(x, y),
    pointerDown: async (x, y) => {
      await touch('touchStart', x, y);
    },
    pointerMove: async (x, y) => {
      // In steps, as a finger moves: the page sees a drag, not a jump.
      const from = finger;
      for (let i = 1; i <= 8; i++)
        await touch('touchMove', from.x + ((x - from.x) * i) / 8, from.y + ((y - from.y) * i) / 8);
    },
    pointerUp: async () => {
      await touch('touchEnd', finger.x, finger.y);
    },
    resize: (width, height) => page.setViewportSize({ width, height }),
    screenshot: async (path) => {
      await page.screenshot({ path });
    },
    close: () => browser.close(),
  };
}

/** Firefox over WebDriver BiDi, headless, its sound going to `pulseServer`. */
export async function openFirefox(pulseServer: string): Promise<EngineDriver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findProgram('firefox-esr', ['firefox-esr', 'firefox'], 'firefox-esr'),
    headless: true,
    env: { ...(process.env as Record<string, string>), PULSE_SERVER: pulseServer },
    // Sound through PulseAudio only, so a machine's own sound card never decides a test.
    extraPrefsFirefox: { 'media.cubeb.backend': 'pulse' },
  });
  const page = await browser.newPage();
  await page.setViewport(PHONE);
  return {
    engine: 'firefox',
    goto: async (url) => {
      await page.goto(url);
    },
    reload: async () => {
      await page.reload();
    },
    evaluate: (fn, arg) => page.evaluate(fn as (arg: unknown) => never, arg) as never,
    pressAt: (x, y) => page.mouse.click(x, y),
    pointerDown: async (x, y) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
    },
    pointerMove: (x, y) => page.mouse.move(x, y, { steps: 8 }),
    pointerUp: () => page.mouse.up(),
    resize: (width, height) => page.setViewport({ width, height }),
    screenshot: async (path) => {
      await page.screenshot({ path: path as `${string}.png` });
    },
    close: () => browser.close(),
  };
}

/**
 * WebKitGTK's MiniBrowser over WebDriver (WebKitWebDriver), on the X display `display`; its sound
 * goes to `pulseServer` when one is named.
 */
export async function openWebKit(
  display: string,
  options: { loadingPage?: boolean; pulseServer?: string } = {},
): Promise<EngineDriver> {
  const { pulseServer } = options;
  const port = await freePort();
  const service: ChildProcess = spawn(
    findProgram('WebKitWebDriver', ['WebKitWebDriver'], 'webkit2gtk-driver'),
    [`--port=${port}`],
    {
      stdio: 'ignore',
      env: { ...process.env, DISPLAY: display, ...(pulseServer ? { PULSE_SERVER: pulseServer } : {}) },
    },
  );
  let driver: WebDriver | null = null;
  try {
    driver = await connectWhenListening(port, service, options.loadingPage ? 'none' : 'normal');
    const current = driver;
    await sizeViewport(current, PHONE.width, PHONE.height);
    const mouse = () => current.actions({ async: true });
    return {
      engine: 'webkit',
      goto: (url) => current.get(url),
      reload: () => current.navigate().refresh(),
      evaluate: (fn, arg) => current.executeScript(script(fn as (arg: never) => unknown), arg) as never,
      pressAt: async (x, y) => {
        if (!options.loadingPage) {
          await mouse().move({ origin: Origin.VIEWPORT, x, y }).press().release().perform();
          return;
        }
        // WebKitWebDriver holds a set of actions until the page has loaded, whatever the load
        // strategy; its Element Click does not: the element at the point is clicked, at its
        // in-view centre, by the same simulated mouse.
        const hit = (await current.executeScript(
          'return document.elementFromPoint(arguments[0], arguments[1]);',
          x,
          y,
        )) as WebElement | null;
        if (!hit) throw new Error(`webkit: nothing at ${x}, ${y} to press`);
        await hit.click();
      },
      // WebDriver keeps the button's state between one set of actions and the next.
      pointerDown: (x, y) => mouse().move({ origin: Origin.VIEWPORT, x, y }).press().perform(),
      pointerMove: (x, y) =>
        mouse()
          .move({ origin: Origin.VIEWPORT, x: Math.round(x), y: Math.round(y), duration: 200 })
          .perform(),
      pointerUp: () => mouse().release().perform(),
      resize: (width, height) => sizeViewport(current, width, height),
      screenshot: async (path) => {
        writeFileSync(path, Buffer.from(await current.takeScreenshot(), 'base64'));
      },
      close: async () => {
        await current.quit().catch(() => {});
        service.kill();
      },
    };
  } catch (error) {
    await driver?.quit().catch(() => {});
    service.kill();
    throw error;
  }
}

/**
 * Sizes the window until its viewport is `width` × `height`: what the window adds around the page
 * is read, not assumed. MiniBrowser's window has a least width (measured: 447 CSS px); what it
 * allows is kept (docs/quirks/webkit.md#least-window-width).
 */
async function sizeViewport(driver: WebDriver, width: number, height: number): Promise<void> {
  let lastWidth = 0;
  for (let attempt = 0; attempt < 5; attempt++) {
    const [inner, innerHeight] = (await driver.executeScript('return [innerWidth, innerHeight];')) as [
      number,
      number,
    ];
    if (inner === width && innerHeight === height) return;
    const rect = await driver.manage().window().getRect();
    if (attempt > 0 && rect.width === lastWidth && inner !== width && innerHeight === height) return;
    lastWidth = rect.width;
    // Read while the window is still being resized, a size can come out of range (WebDriver then
    // refuses it as "Invalid height value"): ask again on the next attempt instead.
    const next = { width: rect.width + width - inner, height: rect.height + height - innerHeight };
    if (
      !Number.isInteger(next.width) ||
      !Number.isInteger(next.height) ||
      next.width < 1 ||
      next.height < 1
    ) {
      await driver.executeAsyncScript('requestAnimationFrame(() => requestAnimationFrame(arguments[0]));');
      continue;
    }
    await driver.manage().window().setRect(next);
  }
}

/**
 * `recorded`: every engine plays into the desktop's sound server, where a test can record it.
 * `loadingPage`: the journey works in a page whose load is held back (its scripts held at the
 * server), so the driver must not wait for loads (WebKit's does by default); such a journey waits
 * on the page itself after each navigation.
 */
export function openEngine(
  engine: EngineName,
  desktop: { display: string; pulseServer: string },
  options: { loadingPage?: boolean; recorded?: boolean } = {},
): Promise<EngineDriver> {
  if (engine === 'chromium') return openChromium(options.recorded ? desktop : undefined);
  if (engine === 'firefox') return openFirefox(desktop.pulseServer);
  return openWebKit(desktop.display, {
    loadingPage: options.loadingPage,
    pulseServer: options.recorded ? desktop.pulseServer : undefined,
  });
}

/** MiniBrowser lives in the multiarch library folder, not on PATH. */
function miniBrowser(): string {
  const arch = execFileSync('uname', ['-m'], { encoding: 'utf8' }).trim();
  for (const candidate of [
    `/usr/lib/${arch}-linux-gnu/webkit2gtk-4.1/MiniBrowser`,
    `/usr/lib/${arch}-linux-gnu/webkitgtk-6.0/MiniBrowser`,
    `/usr/lib/${arch}-linux-gnu/webkit2gtk-4.0/MiniBrowser`,
  ]) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('MiniBrowser not found: apt-get install -y webkit2gtk-driver');
}

async function connectWhenListening(
  port: number,
  service: ChildProcess,
  pageLoadStrategy: 'normal' | 'none',
): Promise<WebDriver> {
  const capabilities = {
    browserName: 'MiniBrowser',
    pageLoadStrategy,
    'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation'] },
  };
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (service.exitCode !== null) throw new Error(`WebKitWebDriver exited (${service.exitCode})`);
    try {
      const status = await fetch(`http://127.0.0.1:${port}/status`);
      if (status.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not listen on port ${port}`);
    await new Promise((done) => setTimeout(done, 100));
  }
  return new Builder().usingServer(`http://127.0.0.1:${port}`).withCapabilities(capabilities).build();
}

function findProgram(what: string, names: string[], pkg: string): string {
  for (const name of names) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(`${what} not found on PATH: apt-get install -y ${pkg}`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}
