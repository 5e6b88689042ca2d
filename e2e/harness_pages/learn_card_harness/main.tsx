/**
 * A test-only page with the learn card (step kind 0) of the words of two textbook units, read from
 * the stand-in backend, one card at a time as a pager page shows it. Every source the shared study
 * player is given is logged in `window.learnCardHarness.sources`, so the browser tests can follow
 * the lists that play. Not part of the app's build: e2e/test_page_build.ts builds it with the app's
 * Vite settings.
 */

import { eventBus, SixStepTabbarChange } from "@/Base/qy_event_bus";
import { StudyStepContentWidget } from "@/Page/Home/SixStep/study_step_content_widget";
import { startHarnessPage } from "../shared/page_start";
import { loadUnitWords, logPlayerSources, StepHarnessScreen } from "../shared/step_harness";
import "@/style/global.css";
import "../shared/harness_page.css";

declare global {
  interface Window {
    learnCardHarness: { sources: string[]; ready: boolean };
  }
}

const UNITS = [154701, 154705];
const ROUTE = "/harness_learn_card";

window.learnCardHarness = { sources: [], ready: false };
// What the card asked to sound, in order.
logPlayerSources(window.learnCardHarness.sources);

void startHarnessPage(
  async () => {
    const words = await loadUnitWords(UNITS, { letters: true });
    const screen = () => (
      <StepHarnessScreen words={words} onPick={(word) => eventBus.post(new SixStepTabbarChange(word.id))}>
        {(word) => (
          <div className="step-harness-page">
            <StudyStepContentWidget key={word.id} word={word} />
          </div>
        )}
      </StepHarnessScreen>
    );
    return { routes: [{ name: ROUTE, page: screen }], first: ROUTE };
  },
  { audioConfig: true },
).then(() => {
  window.learnCardHarness.ready = true;
});
