/**
 * A test-only page for the choice steps: a plain step pager over three words whose pages are the
 * real choice screens (kinds 2 and 6) with their own judging, against the stand-in backend. Like the
 * study page's pager it turns on `SixAutoJumpNext` while it shows that kind, and goes to the next
 * word when `autoJumpNextProvider` reports the word's last step finished; its badges change the page as a swipe does. What the
 * browser tests read is `window.checkHarness.log`: every pager event in order; `reset` opens every
 * question again on fresh screens. Not part of the
 * app's build: the browser test builds it with the app's Vite settings (e2e/test_page_build.ts).
 */

import { useEffect, useState } from "react";
import { eventBus, SixAutoJumpNext, StepContentPageChange } from "@/Base/qy_event_bus";
import { WordItem } from "@/Model/word_item";
import { CheckStepWordWidget } from "@/Page/Home/SixStep/StepWidget/check_step_word_widget";
import { ChineseCheckStepWordWidget } from "@/Page/Home/SixStep/StepWidget/chinese_check_step_word_widget";
import { autoJumpNextProvider } from "@/Provider/auto_jump_next_notifier";
import { readProvider } from "@/platform/state";
import { startHarnessPage } from "../shared/page_start";
import "@/style/global.css";
import "../shared/harness_page.css";
import "./check_step_harness.css";

declare global {
  interface Window {
    checkHarness: { log: string[]; reset(): void };
  }
}

const log: string[] = [];
let remount: () => void = () => {};
window.checkHarness = {
  log,
  // Every question open again, on screens with fresh judging (for the bench's repeated taps).
  reset() {
    for (const { word: item } of WORDS) for (const o of item.rule?.xuanyi ?? []) o.optionStatus = 0;
    current = { wordIndex: 0, page: 0 };
    remount();
    changePage(0, 0);
  },
};

/** Seed words of textbook 1547, with options of this page's own. */
function word(id: number, text: string, uk: string, meaning: string, options: [string, string][]): WordItem {
  const item = WordItem.fromJson({
    id,
    word: text,
    uk,
    us: uk,
    translate: [meaning],
    rule: { xuanyi: options.map(([w, translate], i) => ({ id: i + 1, word: w, translate })) },
  });
  item.book_id = 1547;
  return item;
}

const WORDS: { word: WordItem; steps: number[] }[] = [
  {
    word: word(15470001, "hello", "həˈləʊ", "int. 你好；喂", [
      ["goodbye", "int. 再见；告别"],
      ["hello", "int. 你好；喂（用于问候、打招呼或引起注意）；n. 招呼，问候，一声喂，也用来表示惊讶"],
      ["hi", "int. 嗨"],
    ]),
    steps: [2, 6],
  },
  {
    word: word(15470002, "hi", "haɪ", "int. 嗨；你好", [
      ["hello", "int. 你好；喂"],
      ["goodbye", "int. 再见"],
      ["hi", "int. 嗨；你好"],
      ["name", "n. 名字"],
    ]),
    steps: [6, 2],
  },
  {
    word: word(15470003, "goodbye", "ˌɡʊdˈbaɪ", "int. 再见", [
      ["goodbye", "int. 再见"],
      ["hello", "int. 你好"],
    ]),
    steps: [2, 6],
  },
];

const TITLES: Record<number, string> = { 2: "选", 6: "中" };

let showPage: (wordIndex: number, page: number) => void = () => {};
let current = { wordIndex: 0, page: 0 };

function changePage(wordIndex: number, page: number): void {
  current = { wordIndex, page };
  const entry = WORDS[wordIndex]!;
  const kind = entry.steps[page]!;
  log.push(`page ${entry.word.id} ${kind}`);
  eventBus.post(new StepContentPageChange(kind, entry.word.id));
  showPage(wordIndex, page);
}

eventBus.on(SixAutoJumpNext, (event) => {
  log.push(`jump ${event.wordId} ${event.stepKind}`);
  const entry = WORDS[current.wordIndex]!;
  if (event.wordId !== entry.word.id || entry.steps[current.page] !== event.stepKind) return;
  if (current.page + 1 < entry.steps.length) changePage(current.wordIndex, current.page + 1);
});

const finishes = readProvider(autoJumpNextProvider);
finishes.subscribe(() => {
  const { wordId, stepKind } = finishes.state;
  log.push(`finished ${wordId} ${stepKind}`);
  const entry = WORDS[current.wordIndex]!;
  const last = entry.steps.length - 1;
  if (wordId !== entry.word.id || entry.steps[last] !== stepKind || current.page !== last) return;
  if (current.wordIndex + 1 < WORDS.length) changePage(current.wordIndex + 1, 0);
});

function Screen({ kind, item }: { kind: number; item: WordItem }) {
  return kind === 6 ? <ChineseCheckStepWordWidget word={item} /> : <CheckStepWordWidget word={item} />;
}

function StandInPager() {
  const [shown, setShown] = useState(current);
  useEffect(() => {
    showPage = (wordIndex, page) => setShown({ wordIndex, page });
    return () => {
      showPage = () => {};
    };
  }, []);
  return (
    <div className="check-harness">
      {WORDS.map((entry, wordIndex) => (
        <section
          key={entry.word.id}
          className="check-harness-word"
          hidden={wordIndex !== shown.wordIndex}
          aria-label={entry.word.word}
          data-shown-kind={wordIndex === shown.wordIndex ? entry.steps[shown.page] : undefined}
        >
          <nav className="check-harness-badges">
            {entry.steps.map((kind, page) => (
              <button
                key={kind}
                type="button"
                aria-pressed={page === shown.page}
                onClick={() => changePage(wordIndex, page)}
              >
                {TITLES[kind]}
              </button>
            ))}
          </nav>
          {entry.steps.map((kind, page) => (
            <div key={kind} className="check-harness-page" hidden={page !== shown.page} data-page-kind={kind}>
              <Screen kind={kind} item={entry.word} />
            </div>
          ))}
        </section>
      ))}
    </div>
  );
}

function Root() {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    remount = () => setGeneration((g) => g + 1);
  }, []);
  return <StandInPager key={generation} />;
}

void startHarnessPage(() => ({ root: <Root /> }), { audioConfig: true }).then(() =>
  queueMicrotask(() => changePage(0, 0)),
);
