import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { currentUser, requireUser } from "../auth";
import { contentStatements, type TextbookRow } from "../db/content";
import { apiPath, fail, ok } from "../envelope";
import { CoverMatcher, PictureError } from "../lib/cover_match";
import { PerKeyLimit } from "../lib/per_key_limit";
import { PhotoHasher, PhotoHasherBusyError } from "../lib/photo_hasher";
import { DEFAULT_HEAVY_WORK, type HeavyWorkSettings } from "../settings";
import { learnerOrClientKey, mediaUrl } from "./content_common";
import { ownUploadFinder } from "./upload";

// Finding a textbook by a photo of its cover ("Wordsocr/searchBook"). The photo is one the learner
// uploaded here ("common/upload"), named by the address that upload answered; nothing else is
// taken, and nothing is fetched. It is compared with the seeded covers (server/lib/cover_match.ts).
// Photos are decoded on worker threads; a learner has one decoded at a time, within a rate, and
// when every thread and queue place is taken a search is refused at once.

export const MSG_PHOTO_NOT_FOUND = "图片不存在，请重新上传";
export const MSG_PHOTO_UNREADABLE = "图片无法识别，请重新拍照";
export const MSG_SEARCH_BUSY = "查询的人太多了，请稍后再试";
/** Photos whose hashes are kept: an upload never changes, and a learner may search it again. */
const KEPT_PHOTO_HASHES = 256;

const SEED_COVER = /^\/media\/(book_cover\/[0-9A-Za-z_-]+\.svg)$/;

interface SearchBookBody {
  url: string;
  type: "cover";
}

export interface SearchBookRoutesOptions {
  /** The media folder the seeded covers are in. */
  mediaRoot: string;
  /** The hashing threads, each learner's share of them and the largest photo. */
  limits?: HeavyWorkSettings["photo"];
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
  const ownUpload = ownUploadFinder(db);
  const onShelf = db.prepare<[number, number], { one: number }>(
    "SELECT 1 AS one FROM book_shelf WHERE user_id = ? AND book_id = ?",
  );
  const mediaRoot = path.resolve(opts.mediaRoot);

  const limits = opts.limits ?? DEFAULT_HEAVY_WORK.photo;
  const hasher = new PhotoHasher(limits);
  app.addHook("onClose", () => hasher.close());
  const perLearner = new PerKeyLimit(limits.atOnce);
  const photoHashes = new Map<string, bigint[]>();

  // The covers are drawn and hashed at the first search; the seed only changes with a restart.
  let matcher: Promise<CoverMatcher> | null = null;
  const coverMatcher = (): Promise<CoverMatcher> => {
    matcher ??= hasher
      .hashCovers(
        content.catalogue.all().flatMap((row) => {
          const cover = SEED_COVER.exec(row.cover);
          const file = cover === null ? null : path.join(mediaRoot, cover[1]!);
          return file !== null && existsSync(file) ? [{ id: row.id, svg: readFileSync(file, "utf8") }] : [];
        }),
      )
      .then(CoverMatcher.fromHashes);
    // A pool too busy to draw them now draws them at a later search.
    matcher.catch(() => {
      matcher = null;
    });
    return matcher;
  };

  app.post<{ Body: SearchBookBody }>(
    apiPath("Wordsocr/searchBook"),
    {
      preValidation: requireUser,
      // Per learner: pupils behind one address count apart.
      config: { rateLimit: { max: limits.perMinute, timeWindow: 60_000, keyGenerator: learnerOrClientKey } },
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
      const upload = ownUpload(request, userId, request.body.url);
      if (upload === null) return fail(1, MSG_PHOTO_NOT_FOUND);
      const { id } = upload;

      let hashes = photoHashes.get(id);
      let covers: CoverMatcher;
      const release = perLearner.take(String(userId));
      if (release === null) return fail(1, MSG_SEARCH_BUSY);
      try {
        covers = await coverMatcher();
        if (hashes === undefined) {
          const bytes = await app.uploads.read(userId, upload.file);
          if (bytes === null) return fail(1, MSG_PHOTO_NOT_FOUND);
          hashes = await hasher.hash(bytes);
          if (photoHashes.size >= KEPT_PHOTO_HASHES) photoHashes.delete(photoHashes.keys().next().value!);
          photoHashes.set(id, hashes);
        }
      } catch (error) {
        if (error instanceof PictureError) return fail(1, MSG_PHOTO_UNREADABLE);
        if (error instanceof PhotoHasherBusyError) return fail(1, MSG_SEARCH_BUSY);
        throw error;
      } finally {
        release();
      }

      const list = covers.match(hashes).flatMap(({ id: bookId }) => {
        const row = content.textbook.get(bookId);
        return row ? [photoBookItem(request, row, !!onShelf.get(userId, bookId))] : [];
      });
      return ok({ count: list.length, list });
    },
  );
}
