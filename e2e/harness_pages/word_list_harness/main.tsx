/**
 * A test-only page for the word lists' playback and special-practice sheet: the app's route table
 * (its placeholders and gates) on the app's navigator, under a stand-in word list whose rows play
 * through `wordListPlayerProvider` and whose two launchers open the sheet, one with the list's words
 * and one with none. What the browser tests read is in `window.wordListHarness`: the player's states
 * as published, each run's answer, the study preset and how often the sheet has closed. Not part of
 * the app's build: the browser test builds it with the app's Vite settings (e2e/test_page_build.ts).
 */

import { WordItem } from "@/Model/word_item";
import { WordRootResponse } from "@/Model/word_root_response";
import { SpecialTrainAlert } from "@/Page/WordList/special_train_alert";
import { type SixStepConfig, sixStepConfigProvider } from "@/Provider/six_step_config_notifier";
import { type WordListPlayerState, wordListPlayerProvider } from "@/Provider/word_list_player_provider";
import { readProvider, useProvider, useWatch } from "@/platform/state";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { startAppRoutePage } from "../shared/page_start";
import "@/style/global.css";
import "../shared/harness_page.css";
import "./word_list_harness.css";

interface HarnessRecord {
  /** Every state the player published, in order. */
  states: WordListPlayerState[];
  /** Each run's answer, in the order they came: word id and whether it was heard through. */
  runs: { id: number; heard: boolean }[];
  preset(): SixStepConfig;
  closed: number;
}

declare global {
  interface Window {
    wordListHarness: HarnessRecord;
  }
}

window.wordListHarness = {
  states: [],
  runs: [],
  preset: () => readProvider(sixStepConfigProvider).state,
  closed: 0,
};

/** Seed words of textbook 1547 with their syllable ids (UK and US); one piece id is not a number. */
const HELLO = WordItem.fromJson({
  id: 15470001,
  word: "hello",
  split_uk: [
    { id: 1547000101, name: "he" },
    { id: "?", name: "-" },
    { id: 1547000102, name: "llo" },
  ],
  split_us: [
    { id: 1547000121, name: "he" },
    { id: "?", name: "-" },
    { id: 1547000122, name: "llo" },
  ],
});
const HI = WordItem.fromJson({ id: 15470002, word: "hi" });
const WORDS = [HELLO, HI, WordItem.fromJson({ id: 15470003, word: "goodbye" })];

function openSheet(words: WordItem[]): void {
  void SpecialTrainAlert.showTrainAlert(1, "1547", new WordRootResponse(words, words.length)).then(() => {
    window.wordListHarness.closed += 1;
  });
}

function WordRows() {
  const player = useProvider(wordListPlayerProvider);
  const state = useWatch(player);
  return (
    <ul className="word-list-harness-rows">
      {WORDS.map((word) => (
        <li key={word.id}>
          <button
            type="button"
            data-playing={
              state.playingWordId === word.id && state.isPlaying ? (state.isSplitPlaying ? "piece" : "word") : ""
            }
            onClick={() =>
              void player
                .switchToSplitPlay(word)
                .then((heard) => window.wordListHarness.runs.push({ id: word.id, heard }))
            }
          >
            {word.word}
          </button>
        </li>
      ))}
    </ul>
  );
}

function WordListStandIn() {
  return (
    <LinearGradientPage
      title="单元学习"
      onVisible={() => {}}
      body={
        <div className="word-list-harness-actions harness-actions">
          <WordRows />
          <button type="button" onClick={() => void readProvider(wordListPlayerProvider).pauseIfPlaying()}>
            暂停
          </button>
          <button type="button" onClick={() => openSheet(WORDS)}>
            专项练
          </button>
          <button type="button" onClick={() => openSheet([])}>
            专项练（空列表）
          </button>
        </div>
      }
    />
  );
}

async function main(): Promise<void> {
  await startAppRoutePage(() => <WordListStandIn />, { audioConfig: true });
  // Every published state, from the first watcher on (the rows keep the holder alive).
  queueMicrotask(() => {
    const player = readProvider(wordListPlayerProvider);
    window.wordListHarness.states.push(player.state);
    player.subscribe(() => window.wordListHarness.states.push(player.state));
  });
}

void main();
