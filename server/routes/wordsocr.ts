import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth";
import { apiPath, fail, MSG_NOT_FOUND, ok, okJsonText, Refusal } from "../envelope";
import {
  MADE_READINGS_FOLDER,
  MandarinReader,
  type MandarinReaderOptions,
  READING_FILE_PATTERN,
  READING_TEXT_MAX,
  ReadingFailedError,
} from "../tts/mandarin_reader";
import { requestOrigin } from "./common";

// The speech synthesis of the listening practice ("wordsocr/toAudio"): a Mandarin reading of a text,
// answered as the URL of an audio file on this host. And the word sheet's look-up of a word by its
// text ("wordsocr/getWordInfo").

export const MSG_READING_EMPTY = "没有要朗读的文字";
export const MSG_READING_FAILED = "语音合成失败";
/** Readings asked for per client and minute: a whole run's words, built again a few times. */
export const READINGS_PER_MINUTE = 240;

/** Longest word text taken; a tapped word of a sentence. */
export const WORD_INFO_NAME_MAX = 100;

interface ToAudioBody {
  text: string;
  speaker_name?: string;
}

export async function wordsocrRoutes(app: FastifyInstance, opts: MandarinReaderOptions): Promise<void> {
  const reader = new MandarinReader(app.db, opts);

  app.post<{ Body: ToAudioBody }>(
    apiPath("wordsocr/toAudio"),
    {
      preValidation: requireUser,
      config: { rateLimit: { max: READINGS_PER_MINUTE, timeWindow: 60_000 } },
      schema: {
        body: {
          type: "object",
          required: ["text"],
          properties: {
            text: { type: "string", maxLength: READING_TEXT_MAX },
            // One voice stands in for every speaker the app names.
            speaker_name: { type: "string", maxLength: 64 },
          },
        },
      },
    },
    async (request, reply) => {
      // Control characters (a NUL cannot even be an argument) read as spaces.
      const text = request.body.text.replace(/\p{Cc}/gu, " ").trim();
      if (text === "") throw new Refusal(MSG_READING_EMPTY);
      try {
        const { folder, file } = await reader.reading(text);
        return ok(`${requestOrigin(request)}/media/${folder}/${file}`);
      } catch (error) {
        if (!(error instanceof ReadingFailedError)) throw error;
        request.log.warn({ err: error }, "reading failed");
        return reply.send(fail(1, MSG_READING_FAILED));
      }
    },
  );

  // One word per spelling in any case: the earliest textbook's (the index on `word` is NOCASE).
  const wordBySpelling = app.db.prepare<[string], { body: string }>(
    "SELECT body FROM words WHERE word = ? COLLATE NOCASE ORDER BY id LIMIT 1",
  );

  app.post<{ Body: { name: string } }>(
    apiPath("wordsocr/getWordInfo"),
    {
      preValidation: requireUser,
      schema: {
        body: {
          type: "object",
          required: ["name"],
          properties: { name: { type: "string", maxLength: WORD_INFO_NAME_MAX } },
        },
      },
    },
    async (request, reply) => {
      const name = request.body.name.trim();
      const row = name === "" ? undefined : wordBySpelling.get(name);
      // A word the textbooks do not hold is an empty `data`, as the backend answers it.
      reply.type("application/json; charset=utf-8");
      return okJsonText(row?.body ?? "[]");
    },
  );

  // A reading made here, by the key its address names; the key is its text's digest, so it never changes.
  app.get<{ Params: { file: string } }>(`/media/${MADE_READINGS_FOLDER}/:file`, async (request, reply) => {
    const match = /^(.+)\.wav$/.exec(request.params.file);
    const key = match?.[1];
    const audio = key !== undefined && READING_FILE_PATTERN.test(key) ? reader.madeAudio(key) : undefined;
    if (audio === undefined) return reply.code(404).send(fail(1, MSG_NOT_FOUND, 404));
    return reply.type("audio/wav").header("cache-control", "public, max-age=31536000, immutable").send(audio);
  });
}
