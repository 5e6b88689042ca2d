import type { FastifyInstance, FastifyRequest } from "fastify";
import { currentUser, requireUser } from "../auth";
import { apiPath, fail, ok, okJsonText } from "../envelope";
import {
  type BookReading,
  type BookWord,
  basicTables,
  bookStatements,
  bookWords,
  distinctCount,
  letterGroups,
  ofSound,
  type PronunciationKind,
  readingRate,
  requestedReadings,
} from "./book_phonics";
import { ID_FIELD, idValue, MSG_TEXTBOOK_NOT_FOUND } from "./content_common";
import { bareSymbol } from "./word_details";
import { markedWordTexts } from "./words";

// The basic sounds of the learner's textbook ("readyin/jichu"), its letter combinations by kind
// ("readyin/letterGroup") and the words of one sound, letter, combination or symbol: the readings with
// their first words ("readyin/jichuInfo"), then the further words of a reading page by page
// ("readyin/getList"). All of it is read off the textbook's own words.

/** Words a reading brings in "readyin/jichuInfo"; "readyin/getList" page 2 goes on after them. */
export const FIRST_WORDS = 5;
export const READYIN_TEXT_MAX = 32;
export const READYIN_PAGE_SIZE_MAX = 100;

export const MSG_LETTER_MISSING = "请选择字母、字母组合或音标";
export const MSG_SOUND_MISSING = "请选择读音";

const KINDS = ["basic_y", "basic_fy", "zuhe", "yb"] as const;

interface SoundBody {
  page: number;
  page_size: number;
  book_id: number | string;
  act: string;
  letter: string;
  yb_type: PronunciationKind;
  yb: string;
}

const text = { type: "string", maxLength: READYIN_TEXT_MAX, default: "" } as const;

function soundSchema(pageSizeMax: number, pageSizeDefault: number) {
  return {
    body: {
      type: "object",
      required: ["book_id", "yb_type"],
      properties: {
        page: { type: "integer", minimum: 1, maximum: 1_000_000, default: 1 },
        page_size: { type: "integer", minimum: 1, maximum: pageSizeMax, default: pageSizeDefault },
        book_id: ID_FIELD,
        act: text,
        letter: text,
        yb_type: { type: "string", enum: KINDS },
        yb: text,
      },
    },
  } as const;
}

export async function readyinRoutes(app: FastifyInstance): Promise<void> {
  const statements = bookStatements(app.db);

  /** The words' records in the given order, with the learner's marks. */
  function wordTexts(request: FastifyRequest, ids: readonly number[]): Map<number, string> {
    if (ids.length === 0) return new Map();
    const rows = statements.bodies.all(JSON.stringify(ids));
    const texts = markedWordTexts(app.db, currentUser(request).id, rows);
    return new Map(rows.map((row, i) => [row.id, texts[i]!]));
  }

  /** The readings a request names, or a refusal: an unknown textbook, no letter or symbol. */
  function readingsFor(body: SoundBody): BookReading[] | ReturnType<typeof fail> {
    const letter = bareSymbol(body.letter);
    if (letter === "") return fail(1, MSG_LETTER_MISSING);
    const words: BookWord[] | null = bookWords(statements, idValue(body.book_id));
    if (!words) return fail(1, MSG_TEXTBOOK_NOT_FOUND);
    return requestedReadings(words, body.yb_type, letter, bareSymbol(body.yb));
  }

  app.post<{ Body: { book_id: number | string; yb_type: "basic_y" | "basic_fy" } }>(
    apiPath("readyin/jichu"),
    {
      preValidation: requireUser,
      schema: {
        body: {
          type: "object",
          required: ["book_id", "yb_type"],
          properties: { book_id: ID_FIELD, yb_type: { type: "string", enum: ["basic_y", "basic_fy"] } },
        },
      },
    },
    async (request) => {
      const words = bookWords(statements, idValue(request.body.book_id));
      if (!words) return fail(1, MSG_TEXTBOOK_NOT_FOUND);
      return ok(basicTables(words, request.body.yb_type));
    },
  );

  app.post<{ Body: { book_id: number | string; act: "yuanyin" | "fuyin" | "other" } }>(
    apiPath("readyin/letterGroup"),
    {
      preValidation: requireUser,
      schema: {
        body: {
          type: "object",
          required: ["book_id", "act"],
          properties: { book_id: ID_FIELD, act: { type: "string", enum: ["yuanyin", "fuyin", "other"] } },
        },
      },
    },
    async (request) => {
      const words = bookWords(statements, idValue(request.body.book_id));
      if (!words) return fail(1, MSG_TEXTBOOK_NOT_FOUND);
      return ok(letterGroups(words, request.body.act));
    },
  );

  app.post<{ Body: SoundBody }>(
    apiPath("readyin/jichuInfo"),
    { preValidation: requireUser, schema: soundSchema(1000, 999) },
    async (request, reply) => {
      const body = request.body;
      const found = readingsFor(body);
      if (!Array.isArray(found)) return found;
      const shown = ofSound(found, body.yb_type, bareSymbol(body.yb)).slice(
        (body.page - 1) * body.page_size,
        body.page * body.page_size,
      );
      const texts = wordTexts(
        request,
        shown.flatMap((r) => r.wordIds.slice(0, FIRST_WORDS)),
      );
      const readings = shown.map((r) => {
        const list = r.wordIds.slice(0, FIRST_WORDS).map((id) => texts.get(id)!);
        const rate = body.yb_type === "yb" ? "" : readingRate(r, found);
        return `{"yb":${JSON.stringify(r.sound)},"count":${r.wordIds.length},"list":[${list.join(",")}],"rate":${JSON.stringify(rate)}}`;
      });
      reply.type("application/json; charset=utf-8");
      const about = JSON.stringify(bareSymbol(body.letter));
      return okJsonText(`{"count":${distinctCount(found)},"list":[${readings.join(",")}],"yb":${about}}`);
    },
  );

  app.post<{ Body: SoundBody }>(
    apiPath("readyin/getList"),
    { preValidation: requireUser, schema: soundSchema(READYIN_PAGE_SIZE_MAX, FIRST_WORDS) },
    async (request, reply) => {
      const body = request.body;
      if (bareSymbol(body.yb) === "" && body.yb_type !== "yb") return fail(1, MSG_SOUND_MISSING);
      const found = readingsFor(body);
      if (!Array.isArray(found)) return found;
      const ids = ofSound(found, body.yb_type, bareSymbol(body.yb))[0]?.wordIds ?? [];
      // Page 1 is the words that "readyin/jichuInfo" brought along; the pages after it follow them.
      const page = ids.slice((body.page - 1) * body.page_size, body.page * body.page_size);
      const texts = wordTexts(request, page);
      reply.type("application/json; charset=utf-8");
      return okJsonText(`{"list":[${page.map((id) => texts.get(id)!).join(",")}],"count":${ids.length}}`);
    },
  );
}
