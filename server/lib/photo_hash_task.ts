import { decodePicture, PictureError, photoHashes } from "./cover_match";

// The task of a photo-hashing thread: decoding a camera's photo takes a second or two of CPU,
// which on the server's own thread would hold up every other request. Errors lose their class on
// the way back, so a picture that cannot be read comes back as a value.

export type PhotoHashOutcome = { hashes: bigint[] } | { unreadable: string };

export default function hashPhoto(bytes: Uint8Array): PhotoHashOutcome {
  try {
    return { hashes: photoHashes(decodePicture(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength))) };
  } catch (error) {
    if (error instanceof PictureError) return { unreadable: error.message };
    throw error;
  }
}
