// Generated pictures: track covers (PNG and JPEG), the dashboard header, screen backgrounds and
// the default music icon. Shapes are drawn per pixel with soft edges; all output is deterministic.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { seededRandom } from './random.ts';

type Rgb = readonly [number, number, number];
type Rgba = readonly [number, number, number, number];

/**
 * Takes the hue in degrees and s and l from 0 to 1; f gives red, green and blue at offsets 0, 8
 * and 4. For hsl(0, 1, 0.5), a is 0.5, f(0) is 1 and the other two are 0: pure red, [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** 0 outside, 1 inside, a one-pixel soft edge at distance 0. */
function coverage(signedDistance: number): number {
  // Distances are in pixels, negative inside: -0.5 gives 1, 0 gives 0.5 and 0.5 gives 0.
  return Math.min(1, Math.max(0, 0.5 - signedDistance));
}

function paint(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Sampling at pixel centres keeps an edge on a whole coordinate sharp: for one at x = 10,
      // pixel 9 lies at -0.5 and is full, pixel 10 lies at 0.5 and is empty.
      const [r, g, b, a] = pixel(x + 0.5, y + 0.5);
      const i = (y * width + x) * 4;
      // A Buffer keeps the low eight bits of a number, so an unclamped 256 would be stored as 0.
      data[i] = Math.round(Math.min(255, Math.max(0, r)));
      data[i + 1] = Math.round(Math.min(255, Math.max(0, g)));
      data[i + 2] = Math.round(Math.min(255, Math.max(0, b)));
      data[i + 3] = Math.round(Math.min(255, Math.max(0, a)));
    }
  }
  return data;
}

export function encodePng(width: number, height: number, rgba: Buffer): Uint8Array {
  const png = new PNG({ width, height, colorType: 6 });
  rgba.copy(png.data);
  return new Uint8Array(PNG.sync.write(png, { colorType: 6 }));
}

export function encodeJpeg(width: number, height: number, rgba: Buffer, quality = 82): Uint8Array {
  return new Uint8Array(jpeg.encode({ width, height, data: rgba }, quality).data);
}

/** A square cover: a gradient with a record, rings and a highlight, coloured by the seed. */
export function coverPixels(seed: number, size: number): Buffer {
  const random = seededRandom(seed);
  // The order of the random() calls is part of the result: moving or adding one changes the look
  // of existing seeds.
  const hue = random() * 360;
  const top = hsl(hue, 0.65, 0.55);
  const bottom = hsl((hue + 40 + random() * 80) % 360, 0.7, 0.3);
  const label = hsl((hue + 180) % 360, 0.75, 0.6);
  const cx = size * (0.42 + random() * 0.16);
  const cy = size * (0.42 + random() * 0.16);
  // The centre lies at 42 to 58 % of the side, so this radius leaves at least 8 % between record
  // and edge.
  const radius = size * 0.34;
  return paint(size, size, (x, y) => {
    let colour = mix(top, bottom, (x + y) / (2 * size));
    const d = Math.hypot(x - cx, y - cy);
    const disc = coverage(d - radius);
    // Brightness ripples between 0.7 and 1 about every 7 pixels, whatever the size, so larger
    // covers show more rings.
    const groove = 0.85 + 0.15 * Math.sin(d * 0.9);
    colour = mix(colour, [20 * groove, 20 * groove, 28 * groove], disc * 0.92);
    colour = mix(colour, label, coverage(d - radius * 0.32));
    colour = mix(colour, [245, 245, 245], coverage(d - radius * 0.05));
    return [...colour, 255];
  });
}

/** The dashboard header: a dusk sky, a low sun and an equaliser skyline. */
export function headerPixels(width: number, height: number): Buffer {
  const random = seededRandom(0x4ead);
  // Drawn before painting, so that all pixels of a bar read the same height, from 18 to 68 % of
  // the picture.
  const bars = Array.from({ length: 26 }, () => 0.18 + random() * 0.5);
  const sky = (t: number) => mix([255, 120, 40], [60, 16, 120], t);
  return paint(width, height, (x, y) => {
    let colour = sky(y / height);
    const sunDistance = Math.hypot(x - width * 0.5, y - height * 0.72);
    const glow = Math.exp(-sunDistance / (height * 0.35));
    colour = mix(colour, [255, 214, 120], glow * 0.6);
    colour = mix(colour, [255, 236, 180], coverage(sunDistance - height * 0.22));
    const barWidth = width / bars.length;
    const index = Math.floor(x / barWidth);
    const inBar = (x % barWidth) / barWidth;
    const barTop = height * (1 - (bars[index] ?? 0));
    if (inBar > 0.15 && inBar < 0.85 && y > barTop) colour = mix(colour, [30, 8, 60], 0.92);
    return [...colour, 255];
  });
}

/** A dark, quiet screen background with soft blobs of light. */
export function backgroundPixels(seed: number, width: number, height: number): Buffer {
  const random = seededRandom(seed);
  const base: Rgb = [0, 31, 94];
  const blobs = Array.from({ length: 5 }, () => ({
    x: random() * width,
    y: random() * height,
    r: (0.25 + random() * 0.35) * width,
    colour: hsl(250 + random() * 90, 0.7, 0.45),
  }));
  return paint(width, height, (x, y) => {
    let colour: Rgb = mix(base, [10, 5, 40], y / height);
    for (const blob of blobs) {
      // A Gaussian falloff: 1 at the blob's centre, about 0.37 at distance r, with no hard rim.
      const t = Math.exp(-((x - blob.x) ** 2 + (y - blob.y) ** 2) / (blob.r * blob.r));
      colour = mix(colour, blob.colour, t * 0.55);
    }
    return [...colour, 255];
  });
}

/** The default artwork: two beamed eighth notes, white on the app's orange. */
export function musicIconPixels(size: number): Buffer {
  const s = size / 192;
  const heads = [
    { x: 70 * s, y: 136 * s },
    { x: 130 * s, y: 122 * s },
  ];
  return paint(size, size, (x, y) => {
    const corner = 36 * s;
    // Distance beyond the inner square whose corners are the centres of the rounding circles. At
    // size 192 the middle of an edge gives 35.5 - 36 = -0.5, opaque; the corner pixel gives 50.2 -
    // 36 = 14.2, transparent.
    const qx = Math.max(Math.abs(x - size / 2) - (size / 2 - corner), 0);
    const qy = Math.max(Math.abs(y - size / 2) - (size / 2 - corner), 0);
    const background = coverage(Math.hypot(qx, qy) - corner);
    // Shapes join by maximum, so overlapping heads, stems and beam stay at 1 instead of adding up.
    let ink = 0;
    for (const head of heads) {
      // Tilted ellipse note heads.
      const dx = x - head.x;
      const dy = y - head.y;
      const u = (dx * Math.cos(-0.45) - dy * Math.sin(-0.45)) / (20 * s);
      const v = (dx * Math.sin(-0.45) + dy * Math.cos(-0.45)) / (14 * s);
      // Length 1 in u and v is the outline; multiplying by the short radius turns the excess into
      // roughly pixels.
      ink = Math.max(ink, coverage((Math.hypot(u, v) - 1) * 14 * s));
      const stemX = head.x + 17 * s;
      const stemTop = head.y - 88 * s;
      if (y > stemTop && y < head.y) ink = Math.max(ink, coverage(Math.abs(x - stemX) - 4.5 * s));
    }
    const beamLeft = heads[0]!.x + 17 * s;
    const beamRight = heads[1]!.x + 17 * s;
    // The beam reaches half a stem width past both stems to cover their outer edges, so t runs
    // slightly below 0 and above 1.
    if (x > beamLeft - 4.5 * s && x < beamRight + 4.5 * s) {
      const t = (x - beamLeft) / (beamRight - beamLeft);
      const beamY = heads[0]!.y - 88 * s + t * (heads[1]!.y - heads[0]!.y);
      ink = Math.max(ink, coverage(Math.abs(y - (beamY + 9 * s)) - 9 * s));
    }
    const colour = mix([255, 73, 0], [255, 255, 255], ink);
    return [...colour, 255 * background];
  });
}
