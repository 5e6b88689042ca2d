import type { FastifyInstance, FastifyRequest } from "fastify";
import { parse as parseLossless, stringify as stringifyLossless } from "lossless-json";
import { currentUser, requireUser } from "../auth";
import { now } from "../clock";
import { trimScores } from "../db/kept_bytes";
import { apiPath, fail, MSG_BAD_REQUEST, ok } from "../envelope";
import { MAX_REF_TEXT_LENGTH } from "../eval/ref_text";
import type { CoreType } from "../eval/speech_scorer";
import { jsonBodyParser } from "../validation";
import { ID_FIELD, idValue, learnerOrClientKey } from "./content_common";

// The learner's speaking scores ("words/uploadScoresV2"): the read-aloud step uploads each evaluation
// of a word (type 1) or of a phrase (type 4), sentence practice each scored sentence (type 4). The
// text and the score data are kept as sent, the score data down to the spelling of its numbers. A
// learner's scores keep within a byte budget, the oldest going first. A type-4 upload for a line of a
// unit text is also the learner's score of that line, which "sentences/list" gives back (latest wins).

/** The evaluation kind each upload type carries in `score_data.core_type`. */
export const SCORE_CORE_TYPES: Readonly<Record<number, CoreType>> = { 1: "word.eval.pro", 4: "sent.eval.pro" };

export const MSG_SCORE_KIND_MISMATCH = "评测数据与评测类型不符";

interface UploadBody {
  type: number;
  source_id: number | string;
  text: string;
  score_data: { core_type?: unknown };
}

const UPLOAD_SCHEMA = {
  type: "object",
  required: ["type", "source_id", "text", "score_data"],
  properties: {
    type: { type: "integer", enum: Object.keys(SCORE_CORE_TYPES).map(Number) },
    source_id: ID_FIELD,
    // No longer than a text the evaluation service scores.
    text: { type: "string", pattern: "\\S", maxLength: MAX_REF_TEXT_LENGTH },
    score_data: { type: "object" },
  },
} as const;

type SentenceScore = Pick<SentenceScoreRow, "score" | "integrity" | "fayin" | "fluency">;

/** The four scores of a sentence's score data, whole numbers as the app reads them; null unless each is 0–100. */
function sentenceScore(scoreData: Record<string, unknown>): SentenceScore | null {
  const sent = scoreData.sentence;
  if (typeof sent !== "object" || sent === null) return null;
  const { overall, integrity, pronunciation, fluency } = sent as Record<string, unknown>;
  const values = { score: overall, integrity, fayin: pronunciation, fluency };
  const out: Partial<SentenceScore> = {};
  for (const [key, v] of Object.entries(values) as [keyof SentenceScore, unknown][]) {
    if (typeof v !== "number" || !Number.isFinite(v) || v < 0 || v > 100) return null;
    out[key] = Math.trunc(v);
  }
  return out as SentenceScore;
}

interface SentenceScoreRow {
  user: number;
  sentence: number;
  score: number;
  integrity: number;
  fayin: number;
  fluency: number;
  now: number;
}

interface ScoreRow {
  user: number;
  type: number;
  source: number;
  text: string;
  data: string;
  now: number;
}

/** `score_data` of the body's text, written again without re-spelling its numbers; null when unreadable. */
function scoreDataAsSent(bodyText: string | undefined): string | null {
  if (bodyText === undefined) return null;
  try {
    // Stricter than the body's own parser (a repeated key is refused): such a body is no upload.
    const sent = parseLossless(bodyText) as { score_data?: unknown };
    return stringifyLossless(sent.score_data) ?? null;
  } catch {
    return null;
  }
}

export async function wordsScoresRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const limits = app.writeLimits.scores;
  // Only this module's paths keep their bodies' texts (the parser is scoped to this plugin).
  const bodyTexts = new WeakMap<FastifyRequest, string>();
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser(
    "application/json",
    { parseAs: "string" },
    jsonBodyParser(app, (request, text) => bodyTexts.set(request, text)),
  );

  const insert = db.prepare<ScoreRow>(
    `INSERT INTO eval_scores (user_id, type, source_id, text, score_data, created_at)
     VALUES (@user, @type, @source, @text, @data, @now)`,
  );
  // Only an id of a unit-text line: word ids and imported-book ids never name one.
  const isUnitSentence = db.prepare<[number], { one: number }>("SELECT 1 AS one FROM unit_sentences WHERE id = ?");
  const writeSentenceScore = db.prepare<SentenceScoreRow>(
    `INSERT INTO sentence_scores (user_id, sentence_id, score, integrity, fayin, fluency, updated_at)
     VALUES (@user, @sentence, @score, @integrity, @fayin, @fluency, @now)
     ON CONFLICT (user_id, sentence_id) DO UPDATE SET
       score = excluded.score, integrity = excluded.integrity, fayin = excluded.fayin,
       fluency = excluded.fluency, updated_at = excluded.updated_at`,
  );
  const keep = db.transaction((row: ScoreRow, sentence: SentenceScoreRow | null) => {
    insert.run(row);
    if (sentence) writeSentenceScore.run(sentence);
    trimScores(db, row.user, limits.keptBytes);
  });

  app.post<{ Body: UploadBody }>(
    apiPath("words/uploadScoresV2"),
    {
      // A word's result with its phonics units is about 1 KB; a sentence's less.
      bodyLimit: limits.bodyBytes,
      config: { rateLimit: { max: limits.perMinute, timeWindow: 60_000, keyGenerator: learnerOrClientKey } },
      preValidation: requireUser,
      schema: { body: UPLOAD_SCHEMA },
    },
    async (request) => {
      const body = request.body;
      if (body.score_data.core_type !== SCORE_CORE_TYPES[body.type]) return fail(1, MSG_SCORE_KIND_MISMATCH);
      const scoreData = scoreDataAsSent(bodyTexts.get(request));
      if (scoreData === null) return fail(1, MSG_BAD_REQUEST);
      const user = currentUser(request).id;
      const source = idValue(body.source_id);
      const at = now();
      let sentence: SentenceScoreRow | null = null;
      if (body.type === 4 && isUnitSentence.get(source)) {
        const score = sentenceScore(body.score_data);
        if (score === null) return fail(1, MSG_BAD_REQUEST);
        sentence = { user, sentence: source, ...score, now: at };
      }
      keep({ user, type: body.type, source, text: body.text, data: scoreData, now: at }, sentence);
      return ok();
    },
  );
}
