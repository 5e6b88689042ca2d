declare module "pngjs" {
  interface DecodedPng {
    width: number;
    height: number;
    /** RGBA, 8 bits a channel, rows top to bottom. */
    data: Buffer;
  }
  interface EncodablePng {
    width: number;
    height: number;
    data: Buffer | Uint8Array;
  }
  export const PNG: {
    sync: {
      read(buffer: Buffer, options?: { checkCRC?: boolean }): DecodedPng;
      write(png: EncodablePng, options?: { colorType?: number }): Buffer;
    };
  };
}
