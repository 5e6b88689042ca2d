/**
 * A test-only page for the special-practice sheet: the app's route table (its placeholders and
 * gates) on the app's navigator, under a stand-in word list with two launchers, one with three
 * words and one with none. The preset the sheet leaves is readable through
 * `window.specialTrainHarness.preset()`. Not part of the app's build: the browser test builds it
 * with the app's Vite settings (e2e/test_page_build.ts).
 */

import { installAppServices } from "@/app_services";
import { WordItem } from "@/Model/word_item";
import { WordRootResponse } from "@/Model/word_root_response";
import { type SixStepConfig, sixStepConfigProvider } from "@/Page/Home/SixStep/Notifier/six_step_config_notifier";
import { SpecialTrainAlert } from "@/Page/WordList/special_train_alert";
import { NavigatorHost } from "@/platform/navigator";
import { configureOverlayDefaults } from "@/platform/overlay";
import { installScale } from "@/platform/scale";
import { readProvider } from "@/platform/state";
import { appRoutes } from "@/Router/route_table";
import { type AppRoute, RouterManager, TAB_BAR_ROUTE } from "@/Router/router_manager";
import { mountTestPage } from "@/test_support/test_page_root";
import { TokenStorage } from "@/utils/token_storage";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import "@/style/global.css";
import "./special_train_harness.css";

declare global {
  interface Window {
    specialTrainHarness: { preset(): SixStepConfig; closed: number };
  }
}

window.specialTrainHarness = { preset: () => readProvider(sixStepConfigProvider).state, closed: 0 };

const WORDS = ["apple", "banana", "cherry"].map((word, i) => WordItem.fromJson({ id: 9001 + i, word }));

function open(words: WordItem[]): void {
  void SpecialTrainAlert.showTrainAlert(1, "1547", new WordRootResponse(words, words.length)).then(() => {
    window.specialTrainHarness.closed += 1;
  });
}

function WordListStandIn() {
  return (
    <LinearGradientPage
      title="单元学习"
      onVisible={() => {}}
      body={
        <div className="special-train-harness-actions">
          {WORDS.map((word) => (
            <p key={word.id}>{word.word}</p>
          ))}
          <button type="button" onClick={() => open(WORDS)}>
            专项练
          </button>
          <button type="button" onClick={() => open([])}>
            专项练（空列表）
          </button>
        </div>
      }
    />
  );
}

async function main(): Promise<void> {
  installScale();
  await TokenStorage.init();
  configureOverlayDefaults();
  installAppServices();
  const main: AppRoute = { name: TAB_BAR_ROUTE, page: () => <WordListStandIn /> };
  RouterManager.registerRoutes(appRoutes.map((route) => (route.name === TAB_BAR_ROUTE ? main : route)));
  RouterManager.replaceAll(TAB_BAR_ROUTE);
  mountTestPage(<NavigatorHost />);
}

void main();
