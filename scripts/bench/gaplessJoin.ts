// On-demand benchmark of the join between two tracks (not a test):
//   npm run bench:gapless   (ENGINES=chromium,firefox,webkit KINDS=bare,warm,mse,swap,aplayer,app
//                            VISITS=loopback,second visit,slow link REPS=2 to choose)
// Two tracks cut from one steady tone, each encoded with LAME's encoder delay and padding and
// declaring them in its LAME tag. Each page plays them in turn while parec records the output of
// a PulseAudio null sink; the recording is read for the longest silence inside the tone (the
// gap) and the steepest step between two samples as a multiple of the tone's own (a click).
// Side by side in one run, per engine:
//   bare     two preloaded <audio> elements, the second started on the first one's `ended`
//   warm     the same, the second played muted for a moment two seconds before the join
//   mse      one <audio> over Media Source Extensions: one source buffer, each track placed by its
//            timestamp offset and trimmed to what its LAME tag declares by the append window
//   mp4      the same over fragmented MP4: each track's frames remuxed (the app's own remux) for
//            the engines whose Media Source Extensions take MP3 only in MP4 (Firefox, WebKit);
//            what the app cuts beyond the declared delay by default, `MP4_EXTRA` samples to measure
//            others; `MP4_HOLD` seconds of the first track played before the second is appended
//   itunes   the same with the tracks as iTunes tags them: no Info frame, the delay, padding and
//            length in an ID3v2.4 comment "iTunSMPB" (the app reads both: gaplessInfo.ts); remuxed
//            as on the mp4 page where the engine joins in MP4
//   swap     one <audio> whose source is replaced on `ended` (what every single-element player does)
//   aplayer  the peer player (the `aplayer` package) with a two-track list
//   app      our app, the demo's gapless pair; on the slow link a list of three streamed pieces
//            of one tone, recorded across its second join (the first track of a start plays as
//            a source of its own, as the tap starts it; the tracks after it are fetched ahead)
// each on loopback (first visit), on a second visit (the app through its worker's cache, the
// pages through the HTTP cache), and streamed over a slow link (a throttled loopback host).
// Goal: no gap the recording can find (under 1 ms) and no click (see CLICK_RATIO).
// Needs Xvfb, PulseAudio and parec (pulseaudio-utils); Chromium runs headful on the Xvfb display.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join, resolve } from 'node:path';
import { transformWithOxc } from 'vite';
import { openEngine } from '../../e2e/support/engines/adapters.ts';
import { startDesktop } from '../../e2e/support/engines/desktop.ts';
import { type EngineDriver, type EngineName, press, waitFor } from '../../e2e/support/engines/driver.ts';
import { buildApp } from '../lib/buildApp.ts';
import {
  CLICK_RATIO,
  type JoinReading,
  type Recording,
  readJoin,
  startRecording,
} from '../lib/joinRecording.ts';
import { parseRange, startStaticServer } from '../lib/staticServer.ts';
import { createEncodePool } from '../media/encoder.ts';
import { asITunesTagged, continuousLengths, encodeContinuousTone, TONE_HZ } from '../media/gapless.ts';
import { buildAndServe, type ServedBuild } from './serveBuild.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const WORK = join(ROOT, '.bench/gapless');
const SAMPLE_RATE = 22050;
const KBPS = 48;
/** The pair the demo's generator cuts: the first a little over 5 s (the cut falls between two zero crossings). */
const LENGTHS = continuousLengths(2, SAMPLE_RATE);
const JOIN_MS = (LENGTHS[0]! / SAMPLE_RATE) * 1000;
/** The slow link: what it sends per second, and how long before the first byte. */
const SLOW_BYTES_PER_SECOND = 12_000;
const SLOW_LATENCY_MS = 300;
/** Samples the mp4 page cuts at each track's start beyond the declared delay, to measure others than the app's. */
const MP4_EXTRA = process.env.MP4_EXTRA;
/** Seconds the mp4 page plays the first track before it appends the second (MP4_HOLD; at once by default). */
const MP4_HOLD = process.env.MP4_HOLD;
const GAPLESS_TILE = 'Gapless Join';
const STREAMED_TILE = 'Streamed Tone';
const STREAMED_TITLES = ['Streamed Tone (One)', 'Streamed Tone (Two)', 'Streamed Tone (Three)'] as const;

type Kind = 'bare' | 'warm' | 'mse' | 'mp4' | 'itunes' | 'swap' | 'aplayer' | 'app';
type Visit = 'loopback' | 'second visit' | 'slow link';
const ALL_ENGINES: readonly EngineName[] = ['chromium', 'firefox', 'webkit'];
const ALL_KINDS: readonly Kind[] = ['bare', 'warm', 'mse', 'mp4', 'itunes', 'swap', 'aplayer', 'app'];
const pick = <T extends string>(all: readonly T[], list: string | undefined): readonly T[] =>
  list ? all.filter((item) => list.split(',').includes(item)) : all;
const ENGINES = pick(ALL_ENGINES, process.env.ENGINES);
const KINDS = pick(ALL_KINDS, process.env.KINDS);
const REPS = Math.max(1, Number(process.env.REPS ?? 2));
const VISITS = pick<Visit>(['loopback', 'second visit', 'slow link'], process.env.VISITS);

const page = (body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
  `<link rel="stylesheet" href="APlayer.min.css"></head><body style="margin:0">${body}</body></html>`;
const START = `<button id="start" style="width:100%;height:120px;font-size:24px">Play</button>`;

async function writePages(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const pool = createEncodePool(2);
  try {
    const [a, b] = await encodeContinuousTone(pool, LENGTHS, SAMPLE_RATE, KBPS);
    writeFileSync(join(dir, 'a.mp3'), a!);
    writeFileSync(join(dir, 'b.mp3'), b!);
    writeFileSync(join(dir, 'a-itunes.mp3'), asITunesTagged(a!));
    writeFileSync(join(dir, 'b-itunes.mp3'), asITunesTagged(b!));
    const pieces = await encodeContinuousTone(pool, continuousLengths(3, SAMPLE_RATE), SAMPLE_RATE, KBPS);
    for (const [i, piece] of pieces.entries()) writeFileSync(join(dir, `s${i + 1}.mp3`), piece);
  } finally {
    await pool.close();
  }
  const aplayer = join(ROOT, 'node_modules/aplayer/dist');
  copyFileSync(join(aplayer, 'APlayer.min.js'), join(dir, 'APlayer.min.js'));
  copyFileSync(join(aplayer, 'APlayer.min.css'), join(dir, 'APlayer.min.css'));
  // `?base=` names where the tracks come from (the slow host); the page itself is on loopback.
  const base = `const base = new URLSearchParams(location.search).get('base') || '';`;
  writeFileSync(
    join(dir, 'bare.html'),
    page(`${START}<audio id="first" preload="auto"></audio><audio id="second" preload="auto"></audio>
<script>${base}
  first.src = base + 'a.mp3'; second.src = base + 'b.mp3';
  first.addEventListener('ended', () => second.play());
  start.addEventListener('click', () => first.play());
</script>`),
  );
  writeFileSync(
    join(dir, 'warm.html'),
    page(`${START}<audio id="first" preload="auto"></audio><audio id="second" preload="auto"></audio>
<script>${base}
  first.src = base + 'a.mp3'; second.src = base + 'b.mp3';
  let warmed = false;
  first.addEventListener('timeupdate', () => {
    if (warmed || first.duration - first.currentTime > 2) return;
    warmed = true;
    second.muted = true;
    second.play().then(() => setTimeout(() => { second.pause(); second.currentTime = 0; second.muted = false; }, 300));
  });
  first.addEventListener('ended', () => second.play());
  start.addEventListener('click', () => first.play());
</script>`),
  );
  // One element, one source buffer: each track placed after the last by its timestamp offset,
  // its declared delay and padding cut off by the append window.
  writeFileSync(
    join(dir, 'mse.html'),
    page(`${START}<audio id="only"></audio>
<script>${base}
  const lame = (bytes) => {
    const view = new DataView(bytes.buffer);
    const rate = [[11025, 12000, 8000], null, [22050, 24000, 16000], [44100, 48000, 32000]][(bytes[1] >> 3) & 3][(bytes[2] >> 2) & 3];
    const mpeg1 = ((bytes[1] >> 3) & 3) === 3, mono = bytes[3] >> 6 === 3;
    let at = 4 + (mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17);
    const flags = view.getUint32(at + 4); at += 8;
    const frames = view.getUint32(at); at += 4 + (flags & 2 ? 4 : 0) + (flags & 4 ? 100 : 0) + (flags & 8 ? 4 : 0);
    const delays = (bytes[at + 21] << 16) | (bytes[at + 22] << 8) | bytes[at + 23];
    const spf = mpeg1 ? 1152 : 576;
    return { rate, spf, frames, delay: delays >> 12, padding: delays & 0xfff };
  };
  const problem = (text) => { document.body.dataset.problem = text; };
  only.addEventListener('error', () => problem(only.error.message || 'media error ' + only.error.code));
  if (!window.MediaSource || !MediaSource.isTypeSupported('audio/mpeg')) problem('no audio/mpeg in Media Source Extensions');
  const source = new MediaSource();
  only.src = URL.createObjectURL(source);
  window.joinReady = new Promise((ready) => source.addEventListener('sourceopen', async () => {
    const buffer = source.addSourceBuffer('audio/mpeg');
    const done = () => new Promise((resolve) => buffer.addEventListener('updateend', resolve, { once: true }));
    let t = 0;
    for (const name of ['a.mp3', 'b.mp3']) {
      const bytes = new Uint8Array(await (await fetch(base + name)).arrayBuffer());
      const info = lame(bytes);
      // Where the first real sample sits, measured in Chromium: its parser leaves the Info frame
      // out and its decoder makes up for its own 529 samples, so only the encoder's delay is cut.
      const lead = info.delay / info.rate;
      const length = (info.frames * info.spf - info.delay - info.padding) / info.rate;
      buffer.appendWindowEnd = Infinity;
      buffer.appendWindowStart = t;
      buffer.appendWindowEnd = t + length;
      buffer.timestampOffset = t - lead;
      buffer.appendBuffer(bytes);
      await done();
      t += length;
    }
    source.endOfStream();
    ready();
  }));
  only.addEventListener('timeupdate', () => { if (only.currentTime > 5.0017) only.dataset.second = 'b.mp3'; });
  start.addEventListener('click', () => only.play());
</script>`),
  );
  // The same join over fragmented MP4, each track remuxed by the app's own module.
  const remuxFile = join(ROOT, 'src/platform/audioEngine/mpegToMp4.ts');
  const remux = await transformWithOxc(readFileSync(remuxFile, 'utf8'), remuxFile);
  writeFileSync(join(dir, 'remux.js'), remux.code);
  writeFileSync(
    join(dir, 'mp4.html'),
    page(`${START}<audio id="only"></audio>
<script type="module">${base}
  import * as remux from './remux.js';
  const query = new URLSearchParams(location.search);

  const problem = (text) => { document.body.dataset.problem = text; };
  only.addEventListener('error', () => problem(only.error.message || 'media error ' + only.error.code));
  const types = ['audio/mp4; codecs="mp3"', 'audio/mp4; codecs="mp4a.69"', 'audio/mp4; codecs="mp4a.6b"'];
  const type = window.MediaSource && types.find((t) => MediaSource.isTypeSupported(t));
  if (!type) problem('no MP3 in MP4 in Media Source Extensions');
  // What the app cuts beyond the declared delay: the decoder's 529 samples where the engine takes
  // MP3 in MP4 by the name "mp3" alone (Firefox), none elsewhere.
  const extra = query.has('extra') ? Number(query.get('extra')) : type === types[0] ? 529 : 0;
  const source = new MediaSource();
  only.src = URL.createObjectURL(source);
  window.joinReady = new Promise((ready) => source.addEventListener('sourceopen', async () => {
    const buffer = source.addSourceBuffer(type);
    buffer.addEventListener('error', () => problem('the source buffer failed'));
    const done = () => new Promise((resolve) => buffer.addEventListener('updateend', resolve, { once: true }));
    let t = 0;
    let sequence = 1;
    for (const name of ['a.mp3', 'b.mp3']) {
      const bytes = new Uint8Array(await (await fetch(base + name)).arrayBuffer());
      // \`?hold=\`: the second track appended only once the first has played this long.
      if (name === 'b.mp3' && query.has('hold')) {
        const hold = Number(query.get('hold'));
        await new Promise((held) => only.addEventListener('timeupdate', () => only.currentTime > hold && held()));
      }
      const first = remux.mpegFrameAt(bytes, 0);
      const frames = remux.mpegFrames(bytes, 0);
      const info = (() => {
        const view = new DataView(bytes.buffer);
        let at = 4 + (first.mpeg1 ? (first.channels === 1 ? 17 : 32) : first.channels === 1 ? 9 : 17);
        const flags = view.getUint32(at + 4); at += 8;
        at += 4 + (flags & 2 ? 4 : 0) + (flags & 4 ? 100 : 0) + (flags & 8 ? 4 : 0);
        const delays = (bytes[at + 21] << 16) | (bytes[at + 22] << 8) | bytes[at + 23];
        return { delay: delays >> 12, padding: delays & 0xfff };
      })();
      const rate = first.sampleRate;
      const length = (frames.length * first.samples - info.delay - info.padding) / rate;
      buffer.appendWindowEnd = Infinity;
      buffer.appendWindowStart = t;
      buffer.appendWindowEnd = t + length;
      buffer.timestampOffset = t - (info.delay + extra) / rate;
      buffer.appendBuffer(remux.mpegToMp4(bytes, 0, sequence++));
      await done();
      t += length;
    }
    source.endOfStream();
    ready();
  }));
  only.addEventListener('timeupdate', () => { if (only.currentTime > 5.0017) only.dataset.second = 'b.mp3'; });
  start.addEventListener('click', () => only.play());
</script>`),
  );
  // The same timeline from the iTunes-tagged copies, placed by what their comments declare.
  const declared = [LENGTHS[0]!, LENGTHS[1]!];
  writeFileSync(
    join(dir, 'itunes.html'),
    page(`${START}<audio id="only"></audio>
<script type="module">${base}
  import * as remux from './remux.js';
  const itunes = (bytes) => {
    const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
    const text = new TextDecoder('latin1').decode(bytes.subarray(10, 10 + size));
    const fields = text.slice(text.indexOf('iTunSMPB') + 9).trim().split(/\\s+/).map((field) => parseInt(field, 16));
    return { audioStart: 10 + size, delay: fields[1], samples: fields[3] };
  };
  const problem = (text) => { document.body.dataset.problem = text; };
  only.addEventListener('error', () => problem(only.error.message || 'media error ' + only.error.code));
  // The engine's way, as the app picks it: MPEG as it is in Chromium, else MP3 in MP4 (the first
  // frame of these tracks is music: no Info frame to leave out).
  const types = ['audio/mp4; codecs="mp3"', 'audio/mp4; codecs="mp4a.6b"'];
  const type = !window.MediaSource
    ? undefined
    : 'userAgentData' in navigator
      ? MediaSource.isTypeSupported('audio/mpeg') ? 'audio/mpeg' : undefined
      : types.find((t) => MediaSource.isTypeSupported(t));
  if (!type) problem('no MP3 in Media Source Extensions');
  const extra = type === types[0] ? 529 : 0;
  let sequence = 1;
  const source = new MediaSource();
  only.src = URL.createObjectURL(source);
  const expected = ${JSON.stringify(declared)};
  source.addEventListener('sourceopen', async () => {
    const buffer = source.addSourceBuffer(type);
    const done = () => new Promise((resolve) => buffer.addEventListener('updateend', resolve, { once: true }));
    let t = 0;
    for (const [i, name] of ['a-itunes.mp3', 'b-itunes.mp3'].entries()) {
      const bytes = new Uint8Array(await (await fetch(base + name)).arrayBuffer());
      const info = itunes(bytes);
      if (info.samples !== expected[i]) problem(name + ' declares ' + info.samples + ' samples');
      const length = info.samples / ${SAMPLE_RATE};
      buffer.appendWindowEnd = Infinity;
      buffer.appendWindowStart = t;
      buffer.appendWindowEnd = t + length;
      buffer.timestampOffset = t - (info.delay + extra) / ${SAMPLE_RATE};
      buffer.appendBuffer(
        type === 'audio/mpeg' ? bytes.subarray(info.audioStart) : remux.mpegToMp4(bytes, info.audioStart, sequence++),
      );
      await done();
      t += length;
    }
    source.endOfStream();
  });
  only.addEventListener('timeupdate', () => { if (only.currentTime > 5.0017) only.dataset.second = 'b.mp3'; });
  start.addEventListener('click', () => only.play());
</script>`),
  );
  writeFileSync(
    join(dir, 'swap.html'),
    page(`${START}<audio id="only" preload="auto"></audio>
<script>${base}
  only.src = base + 'a.mp3';
  only.addEventListener('ended', () => {
    if (only.src.endsWith('b.mp3')) return;
    only.src = base + 'b.mp3';
    only.play();
  });
  start.addEventListener('click', () => only.play());
</script>`),
  );
  writeFileSync(
    join(dir, 'aplayer.html'),
    page(`<div id="player"></div><script src="APlayer.min.js"></script>
<script>${base}
  window.ap = new APlayer({ container: document.getElementById('player'), preload: 'auto', loop: 'none',
    audio: [{ name: 'First', artist: 'Tone', url: base + 'a.mp3' }, { name: 'Second', artist: 'Tone', url: base + 'b.mp3' }] });
  document.body.append(ap.audio);
</script>`),
  );
}

/** A loopback host that sends each answer at `bytesPerSecond` after `latencyMs`, with Range support. */
function startSlowHost(
  files: Readonly<Record<string, Uint8Array>>,
): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const name = new URL(req.url ?? '/', 'http://localhost').pathname.slice(1);
    const body = files[name];
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (!body) return void res.writeHead(404).end();
    const range = parseRange(req.headers.range, body.length);
    if (range === 'invalid') return void res.writeHead(416).end();
    const { start, end } = range ?? { start: 0, end: body.length - 1 };
    const part = body.subarray(start, end + 1);
    res.writeHead(range ? 206 : 200, {
      'Content-Type': 'audio/mpeg',
      'Accept-Ranges': 'bytes',
      'Content-Length': part.length,
      'Cache-Control': 'no-store',
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${body.length}` } : {}),
    });
    const tick = 50;
    const chunk = Math.round((SLOW_BYTES_PER_SECOND * tick) / 1000);
    let at = 0;
    const send = () => {
      if (res.destroyed) return;
      if (at >= part.length) return void res.end();
      res.write(part.subarray(at, at + chunk));
      at += chunk;
      setTimeout(send, tick);
    };
    setTimeout(send, SLOW_LATENCY_MS);
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise((closed) => {
            server.close(() => closed());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/**
 * True once the second track has played for over a second, wherever the page keeps it; in the
 * app, what its screen shows (a joined timeline's element names no single track).
 */
function secondPlayedFor(driver: EngineDriver, second: string, timeoutMs: number): Promise<unknown> {
  return waitFor(
    driver,
    'the second track a second in',
    (name) =>
      document.body.dataset.problem ||
      (name === 'app' &&
        /^00:0[2-9]$/.test(
          document.querySelector('[data-route]:not([aria-hidden]) [data-testid="elapsed"]')?.textContent ??
            '',
        ) &&
        document.querySelector('[data-route]:not([aria-hidden]) [data-testid="track-title"]')?.textContent ===
          'Unbroken Tone (Second Half)') ||
      [...document.querySelectorAll('audio')].some(
        (audio) =>
          (audio.currentSrc.endsWith(name) && audio.currentTime > 1.2) ||
          (audio.dataset.second === name && audio.currentTime > 6.2),
      ),
    second,
    timeoutMs,
  );
}

async function startApp(driver: EngineDriver): Promise<void> {
  await press(driver, { css: 'button', name: GAPLESS_TILE });
  await press(driver, { css: 'button', name: 'Play' });
}

/**
 * tsx keeps function names with a `__name` helper that page functions would call: each page
 * gets a stand-in, so the journeys' helpers run here as they do under the test runner.
 */
function withNameHelper(driver: EngineDriver): EngineDriver {
  const define = () =>
    driver.evaluate(() => {
      (globalThis as { __name?: unknown }).__name = (target: unknown) => target;
    }, null);
  return {
    ...driver,
    goto: async (url) => {
      await driver.goto(url);
      await define();
    },
    reload: async () => {
      await driver.reload();
      await define();
    },
  };
}

async function skipFirstStart(driver: EngineDriver, origin: string): Promise<void> {
  await driver.goto(`${origin}/first-start.txt`);
  await driver.evaluate(() => {
    localStorage.setItem('consentForm.answer', 'consent');
    localStorage.setItem('CapacitorStorage.launchNoticeShown', 'true');
  }, null);
}

interface Sample {
  readonly engine: EngineName;
  readonly kind: Kind;
  readonly visit: Visit;
  readonly reading: JoinReading | null;
  readonly note?: string;
}

/** Recordings under way, stopped when an engine is let go in the middle of a sample. */
const recordings = new Set<Recording>();
async function stopRecordings(): Promise<void> {
  const running = [...recordings];
  recordings.clear();
  await Promise.all(running.map((recording) => recording.stop()));
}

async function measure(
  driver: EngineDriver,
  pulseServer: string,
  start: () => Promise<void>,
  second: string,
  name: string,
): Promise<JoinReading> {
  const recording = await startRecording(pulseServer);
  recordings.add(recording);
  try {
    await start();
    await secondPlayedFor(driver, second, 60_000);
  } catch (error) {
    recordings.delete(recording);
    await recording.stop();
    throw error;
  }
  const problem = await driver.evaluate(() => document.body.dataset.problem ?? null, null);
  if (problem) {
    recordings.delete(recording);
    await recording.stop();
    throw new Error(problem);
  }
  // The output lags the page's clock by its buffers: a little more for the tail.
  await new Promise((done) => setTimeout(done, 400));
  recordings.delete(recording);
  const samples = await recording.stop();
  // Kept for a closer look (raw, 16 bit mono at 44.1 kHz).
  writeFileSync(join(WORK, `${name}.raw`), samples);
  return readJoin(samples, TONE_HZ);
}

/**
 * The app built from a description of its own: one player whose list streams three pieces of
 * one tone from `base` (the slow host).
 */
async function buildStreamedApp(base: string): Promise<{ url: string; close(): Promise<void> }> {
  const dir = join(WORK, 'streamed-project');
  mkdirSync(dir, { recursive: true });
  const source = join(ROOT, 'e2e/projects/joins');
  // Its streamed player alone, its list the slow host's.
  const description = JSON.parse(readFileSync(join(source, 'project.json'), 'utf8')) as {
    activityNodes: Array<{
      kind: string;
      placements: Record<string, { label: string }>;
      config: {
        route: string;
        title: string;
        items?: Array<{ nodeRoute: string }>;
        trackList?: { tracks: unknown[] };
        searchKeywords: string[];
      };
    }>;
    drawer: { entries: Array<{ route?: string }> };
  };
  const packaged = (route: string | undefined) => route?.startsWith('/audioplayer_') ?? false;
  description.activityNodes = description.activityNodes.filter((node) => !packaged(node.config.route));
  description.drawer.entries = description.drawer.entries.filter((entry) => !packaged(entry.route));
  for (const node of description.activityNodes) {
    if (node.config.items) node.config.items = node.config.items.filter((item) => !packaged(item.nodeRoute));
    if (node.kind !== 'PlayerNode') continue;
    for (const placement of Object.values(node.placements)) placement.label = STREAMED_TILE;
    node.config.title = STREAMED_TILE;
    node.config.trackList = {
      tracks: STREAMED_TITLES.map((title, i) => ({
        sourceType: 'network',
        location: `${base}s${i + 1}.mp3`,
        title,
        artist: 'Bench',
      })),
    };
    node.config.searchKeywords = ['audio', 'player', ...STREAMED_TITLES];
  }
  writeFileSync(join(dir, 'project.json'), JSON.stringify(description, null, 2));
  writeFileSync(join(dir, 'media.json'), '{}\n');
  copyFileSync(join(source, 'telemetry-key.txt'), join(dir, 'telemetry-key.txt'));
  const outDir = join(WORK, 'streamed-app');
  buildApp({ outDir, project: join(dir, 'project.json'), logLevel: 'error', showOutput: true, test: true });
  const server = await startStaticServer({ root: outDir, port: 0, spaFallback: true });
  return { url: `${server.url}/`, close: () => server.close() };
}

/** The app's streamed list, recorded from its second track a second in to its third two seconds in. */
async function measureStreamedApp(
  driver: EngineDriver,
  pulseServer: string,
  name: string,
): Promise<JoinReading> {
  const playing = (title: string) =>
    waitFor(
      driver,
      `${title} a second in`,
      (shown) =>
        /^00:0[1-9]$/.test(
          document.querySelector('[data-route]:not([aria-hidden]) [data-testid="elapsed"]')?.textContent ??
            '',
        ) &&
        document.querySelector('[data-route]:not([aria-hidden]) [data-testid="track-title"]')?.textContent ===
          shown,
      title,
      60_000,
    );
  await press(driver, { css: 'button', name: STREAMED_TILE });
  await press(driver, { css: 'button', name: 'Play' });
  await playing(STREAMED_TITLES[1]);
  const recording = await startRecording(pulseServer);
  recordings.add(recording);
  try {
    await playing(STREAMED_TITLES[2]);
    await new Promise((done) => setTimeout(done, 1400));
  } finally {
    recordings.delete(recording);
  }
  const samples = await recording.stop();
  writeFileSync(join(WORK, `${name}.raw`), samples);
  const joined = await driver.evaluate(
    () => document.querySelector<HTMLAudioElement>('#playback-engine')?.src.startsWith('blob:') ?? false,
    null,
  );
  if (!joined) console.error(`  ${name}: the third track plays as a source of its own`);
  return readJoin(samples, TONE_HZ);
}

async function run(): Promise<void> {
  const pagesDir = join(WORK, 'pages');
  await writePages(pagesDir);
  const pages = await startStaticServer({ root: pagesDir, port: 0 });
  const slow = await startSlowHost({
    'a.mp3': readFileSync(join(pagesDir, 'a.mp3')),
    'b.mp3': readFileSync(join(pagesDir, 'b.mp3')),
    'a-itunes.mp3': readFileSync(join(pagesDir, 'a-itunes.mp3')),
    'b-itunes.mp3': readFileSync(join(pagesDir, 'b-itunes.mp3')),
    ...Object.fromEntries(
      [1, 2, 3].map((i) => [`s${i}.mp3`, readFileSync(join(pagesDir, `s${i}.mp3`))] as const),
    ),
  });
  let app: ServedBuild | null = null;
  if (KINDS.includes('app')) app = await buildAndServe(join(WORK, 'app'));
  const streamedApp =
    KINDS.includes('app') && VISITS.includes('slow link') ? await buildStreamedApp(slow.url) : null;
  const desktop = await startDesktop();
  const samples: Sample[] = [];
  try {
    for (let rep = 0; rep < REPS; rep++) {
      for (const engine of ENGINES) {
        for (const kind of KINDS) {
          const visits = VISITS;
          let driver: EngineDriver | null = null;
          let timer: ReturnType<typeof setTimeout> | undefined;
          // WebKit's driver has been seen to stop answering mid-sample (MiniBrowser on an MSE page):
          // the engine is let go after this long and its rows say so.
          const hung = new Promise<never>((_, reject) => {
            timer = setTimeout(() => reject(new Error('the engine stopped answering its driver')), 150_000);
          });
          try {
            // An engine that never starts counts as hung too; one that starts after that is let go.
            const opening = openEngine(engine, desktop, { recorded: true });
            hung.catch(() => opening.then((late) => late.close()).catch(() => {}));
            driver = withNameHelper(await Promise.race([hung, opening]));
            await Promise.race([
              hung,
              (async () => {
                for (const visit of visits) {
                  const current = driver;
                  let reading: JoinReading | null = null;
                  let note: string | undefined;
                  try {
                    if (kind === 'app') {
                      if (!app) throw new Error('no app');
                      if (visit === 'slow link') {
                        if (!streamedApp) throw new Error('no streamed app');
                        const origin = streamedApp.url.replace(/\/$/, '');
                        await skipFirstStart(current, origin);
                        await current.goto(`${origin}/`);
                        reading = await measureStreamedApp(
                          current,
                          desktop.pulseServer,
                          `${engine}-${kind}-slow-link`,
                        );
                      } else {
                        const origin = app.url.replace(/\/$/, '');
                        if (visit === 'loopback') await skipFirstStart(current, origin);
                        await current.goto(`${origin}/?testAds=interstitialLoadFailure`);
                        if (visit === 'second visit') {
                          await waitFor(
                            current,
                            'the worker in control',
                            () => navigator.serviceWorker?.controller !== null,
                            null,
                          );
                        }
                        reading = await measure(
                          current,
                          desktop.pulseServer,
                          () => startApp(current),
                          'app',
                          `${engine}-${kind}-${visit.replace(' ', '-')}`,
                        );
                      }
                    } else {
                      const params = new URLSearchParams();
                      if (visit === 'slow link') params.set('base', slow.url);
                      if (kind === 'mp4' && MP4_EXTRA !== undefined) params.set('extra', MP4_EXTRA);
                      if (kind === 'mp4' && MP4_HOLD !== undefined) params.set('hold', MP4_HOLD);
                      const query = params.size ? `?${params}` : '';
                      await current.goto(`${pages.url}/${kind}.html${query}`);
                      if (kind === 'aplayer') {
                        await waitFor(
                          current,
                          'the peer player',
                          () => document.querySelector('.aplayer-pic') !== null,
                          null,
                        );
                      }
                      reading = await measure(
                        current,
                        desktop.pulseServer,
                        () => press(current, { css: kind === 'aplayer' ? '.aplayer-pic' : '#start' }),
                        'b.mp3',
                        `${engine}-${kind}-${visit.replace(' ', '-')}`,
                      );
                    }
                  } catch (error) {
                    note = String(error).split('\n')[0];
                  }
                  samples.push({ engine, kind, visit, reading, ...(note ? { note } : {}) });
                  const shown = reading
                    ? `gap ${reading.gapMs.toFixed(2)} ms at ${reading.gapAtMs.toFixed(0)}, step ×${reading.stepRatio.toFixed(1)} at ${reading.stepAtMs.toFixed(0)}, tone ${reading.toneMs.toFixed(0)} ms`
                    : note;
                  console.error(`  ${engine} ${kind} ${visit}: ${shown}`);
                }
              })(),
            ]);
          } catch (error) {
            const note = String(error).split('\n')[0];
            for (const visit of visits) {
              if (!samples.some((s) => s.engine === engine && s.kind === kind && s.visit === visit))
                samples.push({ engine, kind, visit, reading: null, note });
            }
            console.error(`  ${engine} ${kind}: ${note}`);
          } finally {
            clearTimeout(timer);
            await stopRecordings();
            await Promise.race([
              driver?.close().catch(() => {}),
              new Promise((done) => setTimeout(done, 10_000)),
            ]);
          }
        }
      }
    }
  } finally {
    await Promise.all([desktop.stop(), pages.close(), slow.close(), app?.close(), streamedApp?.close()]);
  }
  report(samples);
}

function report(samples: readonly Sample[]): void {
  const visits: Visit[] = ['loopback', 'second visit', 'slow link'];
  console.log(
    `\nThe join, recorded from the audio output: the longest gap (ms) / the steepest step (× the tone's)`,
  );
  console.log(
    `Goal: gap under 1 ms, step under ×${CLICK_RATIO}. Worst of ${REPS} run(s); join at ${JOIN_MS.toFixed(0)} ms.`,
  );
  for (const engine of ENGINES) {
    console.log(`\n${engine}`);
    console.log(['page'.padEnd(10), ...visits.map((visit) => visit.padStart(22))].join(''));
    for (const kind of KINDS) {
      const cells = visits.map((visit) => {
        const runs = samples.filter((s) => s.engine === engine && s.kind === kind && s.visit === visit);
        const read = runs.flatMap((s) => (s.reading?.heard ? [s.reading] : []));
        if (read.length === 0) return (runs[0]?.note ? 'n/a' : runs.length ? 'not heard' : '—').padStart(22);
        const gap = Math.max(...read.map((r) => r.gapMs));
        const step = Math.max(...read.map((r) => r.stepRatio));
        return `${gap.toFixed(2)} ms / ×${step.toFixed(1)}`.padStart(22);
      });
      console.log([kind.padEnd(10), ...cells].join(''));
    }
  }
  const notes = [
    ...new Set(samples.flatMap((s) => (s.note ? [`${s.engine} ${s.kind} ${s.visit}: ${s.note}`] : []))),
  ];
  if (notes.length) console.log(`\nNot measured:\n${notes.map((n) => `  ${n}`).join('\n')}`);
}

await run();
