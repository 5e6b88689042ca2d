/*
 * Puts a word into the signed-in learner's error book, or counts one more wrong answer if it is
 * already there. The word is looked up first: an unknown one ends the request before anything is
 * written, and a known one supplies the textbook stored with it.
 */
import type { FastifyInstance } from "fastify";
import { currentUser, requireUser } from "../auth";
import { now } from "../clock";
import { apiPath, fail, ok } from "../envelope";
import { ID_FIELD, idValue } from "./content_common";
import { MSG_WORD_NOT_FOUND } from "./learns";

// The learner's error book: the study steps put a wrongly answered word in ("cuotis/add").

interface AddBody {
  word_id: number | string;
}

export async function cuotisRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const word = db.prepare<[number], { id: number; textbook_id: number }>(
    "SELECT id, textbook_id FROM words WHERE id = ?",
  );
  // A new row takes wrong_count from the column's default. On a repeat the count goes up by one,
  // say from 1 to 2, and updated_at takes the new time; created_at and book_id stay.
  const add = db.prepare<{ user: number; word: number; book: number; now: number }>(
    `INSERT INTO error_book_words (user_id, word_id, book_id, created_at, updated_at)
     VALUES (@user, @word, @book, @now, @now)
     ON CONFLICT (user_id, word_id) DO UPDATE SET wrong_count = wrong_count + 1, updated_at = excluded.updated_at`,
  );

  app.post<{ Body: AddBody }>(
    apiPath("cuotis/add"),
    {
      preValidation: requireUser,
      schema: { body: { type: "object", required: ["word_id"], properties: { word_id: ID_FIELD } } },
    },
    async (request) => {
      const found = word.get(idValue(request.body.word_id));
      if (!found) return fail(1, MSG_WORD_NOT_FOUND);
      add.run({ user: currentUser(request).id, word: found.id, book: found.textbook_id, now: now() });
      return ok();
    },
  );
}
