/**
 * A test-only page with the typing step (step kind 5) of textbook words from the stand-in backend,
 * one word at a time as the study page shows its tab. It publishes the study-tab token as the study
 * page does, and logs the finished steps in `window.writeStepHarness.finished`. The system keyboard's
 * height, which the study page measures, is set by the tests through `setKeyboardHeight`. Not part
 * of the app's build: e2e/test_page_build.ts builds it with the app's Vite settings.
 */

import { useState } from "react";
import { installAppServices } from "@/app_services";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { eventBus, SixStepTabbarChange } from "@/Base/qy_event_bus";
import type { WordItem } from "@/Model/word_item";
import { WordRootResponse } from "@/Model/word_root_response";
import { autoJumpNextProvider } from "@/Page/Home/SixStep/Notifier/auto_jump_next_notifier";
import { keyboardProvider, showOrHiddenKeyboardProvider } from "@/Page/Home/SixStep/Notifier/keyboard_notifier";
import { studyStepSessionProvider } from "@/Page/Home/SixStep/Notifier/study_step_notifier";
import { WriteStepWordWidget } from "@/Page/Home/SixStep/StepWidget/write_step_word_widget";
import { isJsonObject } from "@/platform/json";
import { NavigatorHost } from "@/platform/navigator";
import { configureOverlayDefaults } from "@/platform/overlay";
import { installScale } from "@/platform/scale";
import { readProvider } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";
import { mountTestPage } from "@/test_support/test_page_root";
import { TokenStorage } from "@/utils/token_storage";
import "@/style/global.css";
import "./write_step_harness.css";

interface WriteStepHarness {
  ready: boolean;
  finished: Array<{ wordId: number; stepKind: number }>;
  setKeyboardHeight(height: number): void;
  showOrHideKeyboard(request: number): void;
}

declare global {
  interface Window {
    writeStepHarness: WriteStepHarness;
  }
}

const BOOK_ID = 1547;
const UNIT_ID = 154701;
const ROUTE = "/harness_write_step";

window.writeStepHarness = {
  ready: false,
  finished: [],
  setKeyboardHeight: (height) => readProvider(keyboardProvider).changeHeight(height),
  showOrHideKeyboard: (request) => readProvider(showOrHiddenKeyboardProvider).change(request),
};

readProvider(autoJumpNextProvider).subscribe(() => {
  const { wordId, stepKind } = readProvider(autoJumpNextProvider).state;
  window.writeStepHarness.finished.push({ wordId, stepKind });
});

let tabToken = 0;
function publishTab(word: WordItem): void {
  tabToken += 1;
  readProvider(studyStepSessionProvider).publish(tabToken, word.id);
  eventBus.post(new SixStepTabbarChange(word.id));
}

async function loadWords(): Promise<WordItem[]> {
  const res = await QYHttpRequest.instance.post("words/listV2", {
    book_id: BOOK_ID,
    unit_id: UNIT_ID,
    page: 1,
    page_size: 50,
  });
  if (res.status !== 0 || !isJsonObject(res.data)) throw new Error(`words/listV2: ${res.msg}`);
  const words = WordRootResponse.fromJson(res.data).list;
  for (const word of words) word.book_id = BOOK_ID;
  return words;
}

function WriteStepScreen({ words }: { words: WordItem[] }) {
  const [current, setCurrent] = useState(words[0]!);
  return (
    <div className="write-step-screen">
      <div className="write-step-words" role="tablist">
        {words.map((word) => (
          <button
            key={word.id}
            type="button"
            role="tab"
            aria-selected={word === current}
            onClick={() => {
              setCurrent(word);
              publishTab(word);
            }}
          >
            {word.word}
          </button>
        ))}
      </div>
      <div className="write-step-page">
        <WriteStepWordWidget key={current.id} word={current} />
      </div>
    </div>
  );
}

async function main(): Promise<void> {
  installScale();
  await TokenStorage.init();
  configureOverlayDefaults();
  installAppServices();
  await Appconfigmanager.instance.reloadAudioConfig();
  const words = (await loadWords()).slice(0, 8);
  publishTab(words[0]!);
  RouterManager.registerRoutes([{ name: ROUTE, page: () => <WriteStepScreen words={words} /> }]);
  RouterManager.replaceAll(ROUTE);
  mountTestPage(<NavigatorHost />);
  window.writeStepHarness.ready = true;
}

void main();
