/**
 * A test-only page with the learn card (step kind 0) of the words of two textbook units, read from
 * the stand-in backend, one card at a time as a pager page shows it. Every source the shared study
 * player is given is logged in `window.learnCardHarness.sources`, so the browser tests can follow
 * the lists that play. Not part of the app's build: e2e/test_page_build.ts builds it with
 * the app's Vite settings.
 */

import { useState } from "react";
import { installAppServices } from "@/app_services";
import type { AudioPlaySource } from "@/Base/Audio/audio_play_source";
import { StudyAudioPlayerManager } from "@/Base/Audio/study_audio_player_manager";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { eventBus, SixStepTabbarChange } from "@/Base/qy_event_bus";
import type { WordItem } from "@/Model/word_item";
import { WordRootResponse } from "@/Model/word_root_response";
import { StudyStepContentWidget } from "@/Page/Home/SixStep/study_step_content_widget";
import { isJsonObject } from "@/platform/json";
import { NavigatorHost } from "@/platform/navigator";
import { configureOverlayDefaults } from "@/platform/overlay";
import { installScale } from "@/platform/scale";
import { RouterManager } from "@/Router/router_manager";
import { mountTestPage } from "@/test_support/test_page_root";
import { TokenStorage } from "@/utils/token_storage";
import "@/style/global.css";
import "./learn_card_harness.css";

declare global {
  interface Window {
    learnCardHarness: { sources: string[]; ready: boolean };
  }
}

const BOOK_ID = 1547;
const UNITS = [154701, 154705];
const ROUTE = "/harness_learn_card";

window.learnCardHarness = { sources: [], ready: false };

// Every source set on the shared player, in order: what the card asked to sound.
const player = StudyAudioPlayerManager.instance;
const updateSource = player.updateSource.bind(player);
player.updateSource = (owner: string, source: AudioPlaySource) => {
  window.learnCardHarness.sources.push(source.source.replace(/^https?:\/\/[^/]+/, ""));
  return updateSource(owner, source);
};

async function loadWords(): Promise<WordItem[]> {
  const words: WordItem[] = [];
  for (const unitId of UNITS) {
    const res = await QYHttpRequest.instance.post("words/listV2", {
      book_id: BOOK_ID,
      unit_id: unitId,
      page: 1,
      page_size: 50,
    });
    if (res.status !== 0 || !isJsonObject(res.data)) throw new Error(`words/listV2 ${unitId}: ${res.msg}`);
    words.push(...WordRootResponse.fromJson(res.data).list);
  }
  for (const word of words) {
    // As the study page and its pager do for every word of a run.
    word.book_id = BOOK_ID;
    word.initLetterYbZm();
  }
  return words;
}

function LearnCardScreen({ words }: { words: WordItem[] }) {
  const [current, setCurrent] = useState(words[0]!);
  return (
    <div className="learn-card-screen">
      <div className="learn-card-words" role="tablist">
        {words.map((word) => (
          <button
            key={word.id}
            type="button"
            role="tab"
            aria-selected={word === current}
            onClick={() => {
              setCurrent(word);
              eventBus.post(new SixStepTabbarChange(word.id));
            }}
          >
            {word.word}
          </button>
        ))}
      </div>
      <div className="learn-card-page">
        <StudyStepContentWidget key={current.id} word={current} />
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
  const words = await loadWords();
  RouterManager.registerRoutes([{ name: ROUTE, page: () => <LearnCardScreen words={words} /> }]);
  RouterManager.replaceAll(ROUTE);
  mountTestPage(<NavigatorHost />);
  window.learnCardHarness.ready = true;
}

void main();
