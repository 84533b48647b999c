// Launch screens drawn from the project, so a shell never starts on the template's own picture:
// the app's background colour with its icon in the middle.
import { PNG } from 'pngjs';
import { type RgbaImage, renderIcon } from '../pwa/icons.ts';

export interface SplashSpec {
  readonly width: number;
  readonly height: number;
  /** 0xRRGGBB. */
  readonly background: number;
  readonly fit: 'cover' | 'contain';
}

/** Share of the shorter side the icon takes. */
const ICON_SHARE = 0.3;

export function renderSplash(picture: RgbaImage, spec: SplashSpec): Buffer {
  const { width, height, background } = spec;
  const side = Math.max(1, Math.round(Math.min(width, height) * ICON_SHARE));
  const icon = PNG.sync.read(
    renderIcon(picture, {
      size: side,
      background,
      fit: spec.fit,
      contentShare: spec.fit === 'cover' ? 1 : 0.85,
    }),
  );
  const png = new PNG({ width, height, colorType: 6 });
  const bg = [(background >>> 16) & 0xff, (background >>> 8) & 0xff, background & 0xff, 255];
  for (let i = 0; i < width * height * 4; i += 4) png.data.set(bg, i);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  for (let y = 0; y < side; y++) {
    const from = y * side * 4;
    png.data.set(icon.data.subarray(from, from + side * 4), ((top + y) * width + left) * 4);
  }
  return PNG.sync.write(png, { colorType: 6 });
}

/** Width and height of a PNG file's picture, from its header. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 24 || view.getUint32(12) !== 0x49484452) throw new Error('Not a PNG picture');
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** The colour type of a PNG file's picture (2: RGB, 6: RGBA), from its header. */
export function pngColourType(bytes: Uint8Array): number {
  pngSize(bytes);
  return bytes[25] ?? -1;
}
