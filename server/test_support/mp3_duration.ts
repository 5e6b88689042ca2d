// Reads the length of the seed's sound files in the server tests.

/** Length of a constant-bit-rate MPEG audio file (layer III, as the seed's are), counted frame by frame. */
export function mp3DurationMs(file: Buffer): number {
  const bitRates = {
    mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
    mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  };
  const sampleRates: Record<number, number[]> = {
    3: [44100, 48000, 32000],
    2: [22050, 24000, 16000],
    0: [11025, 12000, 8000],
  };
  let at =
    file.subarray(0, 3).toString("latin1") === "ID3"
      ? 10 + ((file[6]! << 21) | (file[7]! << 14) | (file[8]! << 7) | file[9]!)
      : 0;
  let ms = 0;
  while (at + 4 <= file.length) {
    const header = file.readUInt32BE(at);
    const version = (header >>> 19) & 3;
    const bitRateIndex = (header >>> 12) & 15;
    const sampleRate = sampleRates[version]?.[(header >>> 10) & 3];
    if (
      header >>> 21 !== 0x7ff ||
      ((header >>> 17) & 3) !== 1 ||
      bitRateIndex === 0 ||
      bitRateIndex === 15 ||
      !sampleRate
    ) {
      at += 1;
      continue;
    }
    const samples = version === 3 ? 1152 : 576;
    const bitRate = (version === 3 ? bitRates.mpeg1 : bitRates.mpeg2)[bitRateIndex]! * 1000;
    at += Math.floor(((samples / 8) * bitRate) / sampleRate) + ((header >>> 9) & 1);
    ms += (samples / sampleRate) * 1000;
  }
  return ms;
}
