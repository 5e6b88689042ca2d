import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { currentUser, requireUser } from "../auth";
import { contentStatements, type TextbookRow } from "../db/content";
import { apiPath, fail, ok } from "../envelope";
import { CoverMatcher, PictureError } from "../lib/cover_match";
import { PhotoHasher, PhotoHasherBusyError } from "../lib/photo_hasher";
import { requestOrigin } from "./common";
import { mediaUrl } from "./content_common";

// Finding a textbook by a photo of its cover ("Wordsocr/searchBook"). The photo is one the learner
// uploaded here ("common/upload"), named by the address that upload answered; nothing else is
// taken, and nothing is fetched. It is compared with the seeded covers (server/lib/cover_match.ts).

export const MSG_PHOTO_NOT_FOUND = "图片不存在，请重新上传";
export const MSG_PHOTO_UNREADABLE = "图片无法识别，请重新拍照";
export const MSG_SEARCH_BUSY = "查询的人太多了，请稍后再试";
/** Searches per client and minute: each decodes a whole photo. */
export const SEARCHES_PER_MINUTE = 30;
/** Photos whose hashes are kept: an upload never changes, and a learner may search it again. */
const KEPT_PHOTO_HASHES = 256;

const UPLOAD_ADDRESS = /^(.+)\/uploads\/([0-9a-f]{32})\.(jpg|png)$/;
const SEED_COVER = /^\/media\/(book_cover\/[0-9A-Za-z_-]+\.svg)$/;

interface SearchBookBody {
  url: string;
  type: "cover";
}

export interface SearchBookRoutesOptions {
  /** The media folder the seeded covers are in. */
  mediaRoot: string;
}

/** One found textbook (`PhotoBookItem`). */
function photoBookItem(request: FastifyRequest, row: TextbookRow, onShelf: boolean): Record<string, unknown> {
  return {
    id: row.id,
    category_name: row.category_name,
    name: row.name,
    wordsCount: row.words_count,
    level_id: row.level_id,
    level_name: row.level_name,
    cover: mediaUrl(request, row.cover),
    sentence_book_id: row.id,
    has_collect: onShelf ? 1 : 0,
  };
}

export async function searchBookRoutes(app: FastifyInstance, opts: SearchBookRoutesOptions): Promise<void> {
  const db = app.db;
  const content = contentStatements(db);
  const ownUpload = db.prepare<[string, string, number], { id: string }>(
    "SELECT id FROM uploads WHERE id = ? AND kind = ? AND user_id = ?",
  );
  const onShelf = db.prepare<[number, number], { one: number }>(
    "SELECT 1 AS one FROM book_shelf WHERE user_id = ? AND book_id = ?",
  );
  const mediaRoot = path.resolve(opts.mediaRoot);

  // The covers are drawn and hashed at the first search; the seed only changes with a restart.
  const matcher = new CoverMatcher(() =>
    content.catalogue.all().map((row) => ({
      id: row.id,
      svg: () => {
        const cover = SEED_COVER.exec(row.cover);
        const file = cover === null ? null : path.join(mediaRoot, cover[1]!);
        return file !== null && existsSync(file) ? readFileSync(file) : null;
      },
    })),
  );
  const hasher = new PhotoHasher();
  app.addHook("onClose", () => hasher.close());
  const photoHashes = new Map<string, bigint[]>();

  app.post<{ Body: SearchBookBody }>(
    apiPath("Wordsocr/searchBook"),
    {
      preValidation: requireUser,
      config: { rateLimit: { max: SEARCHES_PER_MINUTE, timeWindow: 60_000 } },
      schema: {
        body: {
          type: "object",
          required: ["url", "type"],
          properties: {
            url: { type: "string", maxLength: 2048 },
            // Both ways of the photo sheet send "cover": a word list is searched like a cover.
            type: { type: "string", enum: ["cover"] },
          },
        },
      },
    },
    async (request) => {
      const userId = currentUser(request).id;
      // Exactly the address "common/upload" answered this learner, on this host.
      const address = UPLOAD_ADDRESS.exec(request.body.url);
      if (address === null || address[1] !== requestOrigin(request)) return fail(1, MSG_PHOTO_NOT_FOUND);
      const id = address[2]!;
      const kind = address[3]!;
      if (!ownUpload.get(id, kind, userId)) return fail(1, MSG_PHOTO_NOT_FOUND);

      let hashes = photoHashes.get(id);
      if (hashes === undefined) {
        const bytes = await app.uploads.read(userId, `${id}.${kind}`);
        if (bytes === null) return fail(1, MSG_PHOTO_NOT_FOUND);
        try {
          hashes = await hasher.hash(bytes);
        } catch (error) {
          if (error instanceof PictureError) return fail(1, MSG_PHOTO_UNREADABLE);
          if (error instanceof PhotoHasherBusyError) return fail(1, MSG_SEARCH_BUSY);
          throw error;
        }
        if (photoHashes.size >= KEPT_PHOTO_HASHES) photoHashes.delete(photoHashes.keys().next().value!);
        photoHashes.set(id, hashes);
      }

      const list = matcher.match(hashes).flatMap(({ id: bookId }) => {
        const row = content.textbook.get(bookId);
        return row ? [photoBookItem(request, row, !!onShelf.get(userId, bookId))] : [];
      });
      return ok({ count: list.length, list });
    },
  );
}
