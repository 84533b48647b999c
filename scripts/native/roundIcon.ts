// Android's round launcher icon (launchers before adaptive icons ask for it): the square icon
// with everything outside its inscribed circle transparent, edges smoothed over one pixel.
import { PNG } from 'pngjs';

export function roundIcon(squarePng: Buffer): Buffer {
  const png = PNG.sync.read(squarePng);
  const { width, data } = png;
  const radius = width / 2;
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      const distance = Math.hypot(x + 0.5 - radius, y + 0.5 - radius);
      const coverage = Math.min(1, Math.max(0, radius - distance + 0.5));
      const i = (y * width + x) * 4 + 3;
      data[i] = Math.round((data[i] ?? 255) * coverage);
    }
  }
  return PNG.sync.write(png, { colorType: 6 });
}
