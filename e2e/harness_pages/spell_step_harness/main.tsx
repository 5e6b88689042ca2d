/**
 * A test-only page with the two spelling steps (kinds 3 and 4) of the words of a textbook unit, read
 * from the stand-in backend: a word's two pages stay built while the other is shown, as in the step
 * pager, and the row above switches word (the study page's tab change) and page (the pager's page
 * change). `window.spellHarness` records what the browser tests follow: the sources given to the
 * shared study player, the finish reports and the page jumps. Not part of the app's build:
 * e2e/test_page_build.ts builds it with the app's Vite settings.
 */

import { useState } from "react";
import { installAppServices } from "@/app_services";
import type { AudioPlaySource } from "@/Base/Audio/audio_play_source";
import { StudyAudioPlayerManager } from "@/Base/Audio/study_audio_player_manager";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { eventBus, SixAutoJumpNext, SixStepTabbarChange, StepContentPageChange } from "@/Base/qy_event_bus";
import type { WordItem } from "@/Model/word_item";
import { WordRootResponse } from "@/Model/word_root_response";
import { autoJumpNextProvider } from "@/Page/Home/SixStep/Notifier/auto_jump_next_notifier";
import { studyStepSessionProvider } from "@/Page/Home/SixStep/Notifier/study_step_notifier";
import { PieceStepWordWidget } from "@/Page/Home/SixStep/StepWidget/piece_step_word_widget";
import { SplitStepWordWidget } from "@/Page/Home/SixStep/StepWidget/split_step_word_widget";
import { wordSettingProvider } from "@/Page/WordSetting/word_setting_notifier";
import { isJsonObject } from "@/platform/json";
import { NavigatorHost } from "@/platform/navigator";
import { configureOverlayDefaults } from "@/platform/overlay";
import { installScale } from "@/platform/scale";
import { readProvider, useProvider, useWatchSelect } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";
import { mountTestPage } from "@/test_support/test_page_root";
import { TokenStorage } from "@/utils/token_storage";
import "@/style/global.css";
import "./spell_step_harness.css";

interface SpellHarnessRecord {
  sources: string[];
  /** [word id, step kind] of every finish report. */
  finished: [number, number][];
  /** [word id, step kind] of every page jump posted. */
  jumps: [number, number][];
  ready: boolean;
}

declare global {
  interface Window {
    spellHarness: SpellHarnessRecord;
  }
}

const BOOK_ID = 1547;
const UNIT_ID = 154701;
const ROUTE = "/harness_spell_step";
const KINDS = [
  { kind: 3, title: "拆" },
  { kind: 4, title: "拼" },
] as const;

window.spellHarness = { sources: [], finished: [], jumps: [], ready: false };

const player = StudyAudioPlayerManager.instance;
const updateSource = player.updateSource.bind(player);
player.updateSource = (owner: string, source: AudioPlaySource) => {
  window.spellHarness.sources.push(source.source.replace(/^https?:\/\/[^/]+/, ""));
  return updateSource(owner, source);
};

async function loadWords(): Promise<WordItem[]> {
  const res = await QYHttpRequest.instance.post("words/listV2", {
    book_id: BOOK_ID,
    unit_id: UNIT_ID,
    page: 1,
    page_size: 50,
  });
  if (res.status !== 0 || !isJsonObject(res.data)) throw new Error(`words/listV2: ${res.msg}`);
  const words = WordRootResponse.fromJson(res.data).list;
  for (const word of words) {
    // As the study page and its pager do for every word of a run.
    word.book_id = BOOK_ID;
    word.initLetterYbZm();
  }
  return words;
}

let tabToken = 0;

function showTab(word: WordItem): void {
  tabToken += 1;
  readProvider(studyStepSessionProvider).publish(tabToken, word.id);
  eventBus.post(new SixStepTabbarChange(word.id));
}

function SideSwitch() {
  const settings = useProvider(wordSettingProvider);
  const fyfs = useWatchSelect(settings, (s) => ("value" in s ? s.value?.studyWordSettingModel.fyfs : undefined));
  return (
    <button type="button" onClick={() => settings.wordChangeFyfs(fyfs === 0 ? 1 : 0)}>
      {fyfs === 0 ? "美式" : "英式"}
    </button>
  );
}

function SpellScreen({ words }: { words: WordItem[] }) {
  const [current, setCurrent] = useState(words[0]!);
  const [kind, setKind] = useState<number>(3);
  return (
    <div className="spell-screen">
      <div className="spell-bar" role="tablist" aria-label="单词">
        {words.map((word) => (
          <button
            key={word.id}
            type="button"
            role="tab"
            aria-selected={word === current}
            onClick={() => {
              setCurrent(word);
              showTab(word);
              eventBus.post(new StepContentPageChange(kind, word.id));
            }}
          >
            {word.word}
          </button>
        ))}
      </div>
      <div className="spell-bar" role="tablist" aria-label="环节">
        {KINDS.map((k) => (
          <button
            key={k.kind}
            type="button"
            role="tab"
            aria-selected={k.kind === kind}
            onClick={() => {
              setKind(k.kind);
              eventBus.post(new StepContentPageChange(k.kind, current.id));
            }}
          >
            {k.title}
          </button>
        ))}
        <SideSwitch />
      </div>
      <div className="spell-page" hidden={kind !== 3} data-kind="3">
        <SplitStepWordWidget key={current.id} word={current} />
      </div>
      <div className="spell-page" hidden={kind !== 4} data-kind="4">
        <PieceStepWordWidget key={current.id} word={current} />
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
  await readProvider(wordSettingProvider).future();
  const words = await loadWords();
  const reports = readProvider(autoJumpNextProvider);
  reports.subscribe(() => window.spellHarness.finished.push([reports.state.wordId, reports.state.stepKind]));
  eventBus.on(SixAutoJumpNext, (event) => window.spellHarness.jumps.push([event.wordId, event.stepKind]));
  showTab(words[0]!);
  RouterManager.registerRoutes([{ name: ROUTE, page: () => <SpellScreen words={words} /> }]);
  RouterManager.replaceAll(ROUTE);
  mountTestPage(<NavigatorHost />);
  window.spellHarness.ready = true;
}

void main();
