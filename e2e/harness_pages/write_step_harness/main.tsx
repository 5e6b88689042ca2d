/**
 * A test-only page with the typing step (step kind 5) of textbook words from the stand-in backend,
 * one word at a time as the study page shows its tab. It publishes the study-tab token as the study
 * page does, and logs the finished steps in `window.writeStepHarness.finished`. The system keyboard's
 * height, which the study page measures, is set by the tests through `setKeyboardHeight`. Not part
 * of the app's build: e2e/test_page_build.ts builds it with the app's Vite settings.
 */

import { WriteStepWordWidget } from "@/Page/Home/SixStep/StepWidget/write_step_word_widget";
import { autoJumpNextProvider } from "@/Provider/auto_jump_next_notifier";
import { keyboardProvider, showOrHiddenKeyboardProvider } from "@/Provider/keyboard_notifier";
import { readProvider } from "@/platform/state";
import { startHarnessPage } from "../shared/page_start";
import { loadUnitWords, StepHarnessScreen, showStudyTab } from "../shared/step_harness";
import "@/style/global.css";
import "../shared/harness_page.css";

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

void startHarnessPage(
  async () => {
    const words = (await loadUnitWords([UNIT_ID])).slice(0, 8);
    showStudyTab(words[0]!);
    const screen = () => (
      <StepHarnessScreen words={words} onPick={showStudyTab}>
        {(word) => (
          <div className="step-harness-page">
            <WriteStepWordWidget key={word.id} word={word} />
          </div>
        )}
      </StepHarnessScreen>
    );
    return { routes: [{ name: ROUTE, page: screen }], first: ROUTE };
  },
  { audioConfig: true },
).then(() => {
  window.writeStepHarness.ready = true;
});
