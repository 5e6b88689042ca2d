import type { FastifyInstance, FastifyRequest } from "fastify";
import { currentUser, requireUser } from "../auth";
import { apiPath, fail, okJsonText } from "../envelope";
import { OBJECT_BODY } from "../validation";
import { type BookWord, bookStatements, bookWords } from "./book_phonics";
import { bareSymbol } from "./word_details";
import { markedWordTexts } from "./words";

// "pindu/yb": the whole UK chart with every symbol's spellings, as stored. "pindu/zuhe": the letters and
// combinations of the phonics page, as stored. "pindu/letterInfo" and "pindu/letterList": the readings
// of a letter or combination (type "1": its UK sounds) or of a UK symbol (type "2": its spellings), as
// the seed's documents list them, each with the words of every textbook that read it so.

/** Words a reading brings in "pindu/letterInfo"; "pindu/letterList" page 2 goes on after them. */
export const LETTER_FIRST_WORDS = 5;
export const LETTER_TEXT_MAX = 32;
export const LETTER_PAGE_SIZE_MAX = 100;

export const MSG_LETTER_UNKNOWN = "暂无该字母或音标的读音";
export const MSG_READING_MISSING = "请选择读音";

type LetterType = "1" | "2";

interface LetterBody {
  letter: string;
  type: LetterType;
  yb: string;
  page: number;
  page_size: number;
}

/** A reading of the seed's document: a sound of the letter, or a spelling of the symbol. */
interface StoredReading {
  yb: string;
  count: number;
}

interface Reading {
  yb: string;
  /** Its share of the document's example words, in percent without the sign. */
  rate: string;
  wordIds: number[];
}

const text = { type: "string", maxLength: LETTER_TEXT_MAX, default: "" } as const;

function letterSchema(extra: Record<string, unknown>, required: readonly string[]) {
  return {
    body: {
      type: "object",
      required: ["letter", "type", ...required],
      properties: { letter: text, type: { type: "string", enum: ["1", "2"] }, ...extra },
    },
  } as const;
}

const pageFields = {
  yb: text,
  page: { type: "integer", minimum: 1, maximum: 1_000_000, default: 1 },
  page_size: { type: "integer", minimum: 1, maximum: LETTER_PAGE_SIZE_MAX, default: LETTER_FIRST_WORDS },
};

/** The share of `count` in `total`, in percent with at most two decimals ("33.33"). */
export function exampleRate(count: number, total: number): string {
  return total === 0 ? "0" : String(Math.round((count / total) * 10_000) / 100);
}

/** Whether the word spells `unit` with `sound` (UK). */
const readsSo = (word: BookWord, unit: string, sound: string) =>
  word.units.uk.some((u) => u.name === unit && u.sound === sound);

export async function pinduRoutes(app: FastifyInstance): Promise<void> {
  const statements = bookStatements(app.db);
  const doc = app.db.prepare<[string, string], { body: string }>(
    "SELECT body FROM phonetics_docs WHERE kind = ? AND key = ?",
  );
  const textbooks = app.db.prepare<[], { id: number }>("SELECT id FROM textbooks ORDER BY sort, id");

  /** Every textbook's own words in textbook order, one record per spelling (the earliest textbook's). */
  function seededWords(): BookWord[] {
    const seen = new Set<string>();
    return textbooks.all().flatMap(({ id }) =>
      (bookWords(statements, id) ?? []).filter((w) => {
        const key = w.word.toLowerCase();
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      }),
    );
  }

  /** The readings of the document of `letter`, or null when the seed has none. */
  function readingsOf(letter: string, type: LetterType): Reading[] | null {
    const kind = type === "1" ? "letter" : "symbol";
    const key = `uk:${type === "1" ? letter.toLowerCase() : letter}`;
    const row = doc.get(kind, key);
    if (!row) return null;
    const stored = (JSON.parse(row.body) as { list?: StoredReading[] }).list ?? [];
    const total = stored.reduce((sum, r) => sum + r.count, 0);
    const words = seededWords();
    return stored.map((r) => {
      const [unit, sound] = type === "1" ? [key.slice(3), r.yb] : [r.yb, letter];
      return {
        yb: r.yb,
        rate: exampleRate(r.count, total),
        wordIds: words.filter((w) => readsSo(w, unit, sound)).map((w) => w.id),
      };
    });
  }

  /** The words' records in the given order, with the learner's marks. */
  function wordTexts(request: FastifyRequest, ids: readonly number[]): string[] {
    if (ids.length === 0) return [];
    const rows = statements.bodies.all(JSON.stringify(ids));
    return markedWordTexts(app.db, currentUser(request).id, rows);
  }

  app.post(
    apiPath("pindu/yb"),
    { preValidation: requireUser, schema: { body: OBJECT_BODY } },
    async (_request, reply) => {
      reply.type("application/json; charset=utf-8");
      return okJsonText(statements.chart.get("uk")?.body ?? "{}");
    },
  );

  app.post(
    apiPath("pindu/zuhe"),
    { preValidation: requireUser, schema: { body: OBJECT_BODY } },
    async (_request, reply) => {
      reply.type("application/json; charset=utf-8");
      return okJsonText(doc.get("zuhe", "")?.body ?? "{}");
    },
  );

  app.post<{ Body: Pick<LetterBody, "letter" | "type"> }>(
    apiPath("pindu/letterInfo"),
    { preValidation: requireUser, schema: letterSchema({}, []) },
    async (request, reply) => {
      const letter = bareSymbol(request.body.letter);
      const readings = readingsOf(letter, request.body.type);
      if (readings === null) return fail(1, MSG_LETTER_UNKNOWN);
      const parts = readings.map((r) => {
        const list = wordTexts(request, r.wordIds.slice(0, LETTER_FIRST_WORDS));
        return `{"yb":${JSON.stringify(r.yb)},"count":${r.wordIds.length},"list":[${list.join(",")}],"rate":${JSON.stringify(r.rate)}}`;
      });
      const count = new Set(readings.flatMap((r) => r.wordIds)).size;
      reply.type("application/json; charset=utf-8");
      return okJsonText(`{"count":${count},"list":[${parts.join(",")}],"yb":${JSON.stringify(letter)}}`);
    },
  );

  app.post<{ Body: LetterBody }>(
    apiPath("pindu/letterList"),
    { preValidation: requireUser, schema: letterSchema(pageFields, ["yb"]) },
    async (request, reply) => {
      const body = request.body;
      const sound = bareSymbol(body.yb);
      if (sound === "") return fail(1, MSG_READING_MISSING);
      const readings = readingsOf(bareSymbol(body.letter), body.type);
      if (readings === null) return fail(1, MSG_LETTER_UNKNOWN);
      const ids = readings.find((r) => r.yb === sound)?.wordIds ?? [];
      // Page 1 is the words that "pindu/letterInfo" brought along; the pages after it follow them.
      const page = ids.slice((body.page - 1) * body.page_size, body.page * body.page_size);
      reply.type("application/json; charset=utf-8");
      return okJsonText(`{"list":[${wordTexts(request, page).join(",")}],"count":${ids.length}}`);
    },
  );
}
