import type { FastifyInstance } from "fastify";
import { apiPath, fail, ok } from "../envelope";
import { ID_FIELD, idValue } from "./content_common";
import { MSG_WORD_NOT_FOUND } from "./learns";

// A word's example sentences for its learn card ("words/sentence"): the lines of the unit texts that
// use the word (type 1, "教材例句") first, then the word's own examples (type 2, "实用口语"). Content,
// the same for every learner and for a guest.

interface SentenceBody {
  book_id?: number | string;
  word_id: number | string;
}

type Sentence = Record<string, unknown> & { type?: unknown; sentence?: unknown };

function sentenceList(json: string): Sentence[] {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value)
    ? value.filter((s): s is Sentence => typeof s === "object" && s !== null && !Array.isArray(s))
    : [];
}

const textKey = (s: Sentence) => (typeof s.sentence === "string" ? s.sentence.trim().replace(/\s+/g, " ") : "");

/** Unit-text lines first, each once (an example that is a line counts as that line), then the others. */
export function wordSentences(examples: Sentence[], unitLines: Sentence[]): Sentence[] {
  const fromTexts: Sentence[] = [];
  const seen = new Set<string>();
  for (const s of [...examples.filter((e) => e.type === 1), ...unitLines.map((l) => ({ ...l, type: 1 }))]) {
    const key = textKey(s);
    if (seen.has(key)) continue;
    seen.add(key);
    fromTexts.push(s);
  }
  return [...fromTexts, ...examples.filter((e) => e.type !== 1)];
}

export async function wordsSentenceRoutes(app: FastifyInstance): Promise<void> {
  const sentencesOf = app.db.prepare<[number], { examples: string; lines: string }>(
    `SELECT CASE json_type(body, '$.sentence') WHEN 'array' THEN json_extract(body, '$.sentence') ELSE '[]' END
              AS examples,
            CASE json_type(body, '$.sentences') WHEN 'array' THEN json_extract(body, '$.sentences') ELSE '[]' END
              AS lines
       FROM words WHERE id = ?`,
  );

  app.post<{ Body: SentenceBody }>(
    apiPath("words/sentence"),
    {
      schema: {
        body: {
          type: "object",
          required: ["word_id"],
          // The run's book id; a word's sentences are its own whatever book the run studies.
          properties: { book_id: ID_FIELD, word_id: ID_FIELD },
        },
      },
    },
    async (request) => {
      const row = sentencesOf.get(idValue(request.body.word_id));
      if (!row) return fail(1, MSG_WORD_NOT_FOUND);
      return ok(wordSentences(sentenceList(row.examples), sentenceList(row.lines)));
    },
  );
}
