import { type CoverHash, coverHashes, photoHashes, WORKING_SIDE } from "./cover_match";
import { PictureError, readPhoto } from "./photo_reader";

// The task of a photo-hashing thread: decoding a camera's photo takes a second or two of CPU,
// which on the server's own thread would hold up every other request; so does drawing the covers.
// Errors lose their class on the way back, so a picture that cannot be read comes back as a value.

export type PhotoHashTask =
  | { photo: Uint8Array; maxPixels: number }
  /** The seeded covers' SVG texts. */
  | { covers: { id: number; svg: string }[] };

export type PhotoHashOutcome = { hashes: bigint[] } | { unreadable: string } | { covers: CoverHash[] };

export default async function hashPhoto(task: PhotoHashTask): Promise<PhotoHashOutcome> {
  if ("covers" in task) return { covers: coverHashes(task.covers.map(({ id, svg }) => ({ id, svg: () => svg }))) };
  const bytes = Buffer.from(task.photo.buffer, task.photo.byteOffset, task.photo.byteLength);
  try {
    return { hashes: photoHashes(await readPhoto(bytes, { maxPixels: task.maxPixels, side: WORKING_SIDE })) };
  } catch (error) {
    if (error instanceof PictureError) return { unreadable: error.message };
    throw error;
  }
}
