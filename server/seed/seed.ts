import { DOC_AUDIO_CONFIG, DOC_BASE_MESSAGE, writeDocument } from "../db/app_documents";
import type { Db } from "../db/database";
import { audioConfigDocument, BASE_MESSAGE } from "./config_documents";
import { seedContent } from "./content_loader";
import { seedCourses } from "./courses";

/** Writes the seed content; safe to run at every start (unchanged rows stay untouched). */
export function seedDatabase(db: Db): void {
  db.transaction(() => {
    writeDocument(db, DOC_BASE_MESSAGE, BASE_MESSAGE);
    writeDocument(db, DOC_AUDIO_CONFIG, audioConfigDocument());
  })();
  seedCourses(db);
  seedContent(db);
}
