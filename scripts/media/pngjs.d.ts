// The part of pngjs the media scripts use (the package ships no types).
declare module 'pngjs' {
  export const PNG: {
    sync: {
      write(png: { width: number; height: number; data: Buffer }, options?: { colorType?: 2 | 6 }): Buffer;
    };
  };
}
