/**
 * A test-only page with the read-aloud screen of one seed word ("hello", textbook 1547) against the
 * stand-in backend, for the bench's tap on the record button. Not part of the app's build: it is
 * built with the app's Vite settings (e2e/test_page_build.ts).
 */

import { WordItem } from "@/Model/word_item";
import { ReadStepWordWidget } from "@/Page/Home/SixStep/read_step_word_widget";
import { startHarnessPage } from "../shared/page_start";
import "@/style/global.css";
import "../shared/harness_page.css";
import "./read_step_harness.css";

const HELLO = WordItem.fromJson({
  id: 15470001,
  book_id: 1547,
  word: "hello",
  uk: "həˈləʊ",
  us: "həˈloʊ",
  translate: ["int. 你好；喂"],
});

void startHarnessPage(
  () => ({
    root: (
      <div className="read-harness">
        <div className="read-harness-page">
          <ReadStepWordWidget word={HELLO} />
        </div>
      </div>
    ),
  }),
  { audioConfig: true },
);
