// Home-screen icons drawn at build time from one of the project's own pictures, so every
// generated app gets icons that match its media without a design step.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { pngWithoutTrailer } from '../lib/decodeImage.ts';

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** Row-major RGBA, 4 bytes a pixel, not premultiplied. */
  readonly data: Uint8Array;
}

export interface IconSpec {
  readonly size: number;
  /** Opaque fill behind the picture, as 0xRRGGBB (alpha ignored). */
  readonly background: number;
  /** Side of the square the picture is fitted into, as a share of the icon's side. */
  readonly contentShare: number;
  /** 'cover' fills the square and crops the longer side; 'contain' fits the whole picture. */
  readonly fit: 'cover' | 'contain';
}

/** Area-averages `source` into a `width`×`height` image (premultiplied, so edges keep no halo). */
function resample(
  source: RgbaImage,
  sx: number,
  sy: number,
  sw: number,
  sh: number,
  width: number,
  height: number,
) {
  const out = new Float64Array(width * height * 4);
  const scaleX = sw / width;
  const scaleY = sh / height;
  for (let y = 0; y < height; y++) {
    const y0 = sy + y * scaleY;
    const y1 = y0 + scaleY;
    for (let x = 0; x < width; x++) {
      const x0 = sx + x * scaleX;
      const x1 = x0 + scaleX;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let weight = 0;
      for (let py = Math.floor(y0); py < Math.ceil(y1) && py < source.height; py++) {
        const wy = Math.min(y1, py + 1) - Math.max(y0, py);
        for (let px = Math.floor(x0); px < Math.ceil(x1) && px < source.width; px++) {
          const w = wy * (Math.min(x1, px + 1) - Math.max(x0, px));
          const i = (py * source.width + px) * 4;
          const alpha = (source.data[i + 3] ?? 0) / 255;
          r += (source.data[i] ?? 0) * alpha * w;
          g += (source.data[i + 1] ?? 0) * alpha * w;
          b += (source.data[i + 2] ?? 0) * alpha * w;
          a += alpha * w;
          weight += w;
        }
      }
      const o = (y * width + x) * 4;
      if (weight > 0) {
        out[o] = r / weight;
        out[o + 1] = g / weight;
        out[o + 2] = b / weight;
        out[o + 3] = a / weight;
      }
    }
  }
  return out;
}

/** Draws one square, opaque icon as PNG bytes. */
export function renderIcon(source: RgbaImage, spec: IconSpec): Buffer {
  const { size } = spec;
  if (source.width < 1 || source.height < 1) throw new Error('Icon source picture is empty');
  const box = Math.max(1, Math.round(size * spec.contentShare));
  let sx = 0;
  let sy = 0;
  let sw = source.width;
  let sh = source.height;
  let dw = box;
  let dh = box;
  if (spec.fit === 'cover') {
    const side = Math.min(source.width, source.height);
    sx = (source.width - side) / 2;
    sy = (source.height - side) / 2;
    sw = side;
    sh = side;
  } else if (source.width >= source.height) {
    dh = Math.max(1, Math.round((box * source.height) / source.width));
  } else {
    dw = Math.max(1, Math.round((box * source.width) / source.height));
  }
  const picture = resample(source, sx, sy, sw, sh, dw, dh);
  const bg = [(spec.background >>> 16) & 0xff, (spec.background >>> 8) & 0xff, spec.background & 0xff];
  const png = new PNG({ width: size, height: size, colorType: 6 });
  const left = Math.floor((size - dw) / 2);
  const top = Math.floor((size - dh) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const o = (y * size + x) * 4;
      const px = x - left;
      const py = y - top;
      const inside = px >= 0 && py >= 0 && px < dw && py < dh;
      const p = (py * dw + px) * 4;
      const alpha = inside ? (picture[p + 3] ?? 0) : 0;
      for (let c = 0; c < 3; c++) {
        const over = inside ? (picture[p + c] ?? 0) : 0;
        png.data[o + c] = Math.round(over + (bg[c] ?? 0) * (1 - alpha));
      }
      png.data[o + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 6 });
}

/** Decodes a PNG or JPEG picture (told apart by their signatures). */
export function decodePicture(bytes: Uint8Array): RgbaImage {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    const png = PNG.sync.read(Buffer.from(pngWithoutTrailer(bytes)));
    return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    return { width: image.width, height: image.height, data: image.data };
  }
  throw new Error('Icon source is neither a PNG nor a JPEG picture');
}
