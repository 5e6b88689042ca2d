/**
 * A test-only page with the read-aloud screen of one seed word ("hello", textbook 1547) against the
 * stand-in backend, for the bench's tap on the record button. Not part of the app's build: it is
 * built with the app's Vite settings (e2e/test_page_build.ts).
 */

import { installAppServices } from "@/app_services";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { WordItem } from "@/Model/word_item";
import { ReadStepWordWidget } from "@/Page/Home/SixStep/read_step_word_widget";
import { configureOverlayDefaults } from "@/platform/overlay";
import { installScale } from "@/platform/scale";
import { mountTestPage } from "@/test_support/test_page_root";
import { TokenStorage } from "@/utils/token_storage";
import "@/style/global.css";
import "./read_step_harness.css";

const HELLO = WordItem.fromJson({
  id: 15470001,
  book_id: 1547,
  word: "hello",
  uk: "həˈləʊ",
  us: "həˈloʊ",
  translate: ["int. 你好；喂"],
});

async function main(): Promise<void> {
  installScale();
  await TokenStorage.init();
  configureOverlayDefaults();
  installAppServices();
  await Appconfigmanager.instance.reloadAudioConfig();
  mountTestPage(
    <div className="read-harness">
      <div className="read-harness-page">
        <ReadStepWordWidget word={HELLO} />
      </div>
    </div>,
  );
}

void main();
